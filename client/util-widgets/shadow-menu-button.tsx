import IconButton from '@mui/material/IconButton';
import type { SvgIconComponent } from '@mui/icons-material';
import { ShadowIcon } from './shadow-icon';
import { useDrawerControls } from './drawer-controls';

export const OPEN_MENU_LABEL = 'Abrir menu de navegação';

export interface ShadowMenuButtonProps {
  color?: string;
  endDrawer?: boolean;
  icon: SvgIconComponent;
}

/** A menu button with a drop-shadowed icon that opens the page's start or end panel. */
export function ShadowMenuButton({ color, endDrawer = false, icon }: ShadowMenuButtonProps) {
  const drawers = useDrawerControls();
  return (
    <IconButton aria-label={OPEN_MENU_LABEL} title={OPEN_MENU_LABEL} onClick={() => (endDrawer ? drawers.openEndDrawer : drawers.openDrawer)?.()}>
      <ShadowIcon icon={icon} color={color} offset={[0.5, 0.5]} size={24} />
    </IconButton>
  );
}
