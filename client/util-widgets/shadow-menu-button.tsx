import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { ShadowIcon } from './shadow-icon';
import { useDrawerControls } from './drawer-controls';

export const OPEN_MENU_LABEL = 'Abrir menu de navegação';
/** The end panel is the premises' own menu; a screen reader must tell the two buttons apart. */
export const OPEN_LOCAL_MENU_LABEL = 'Abrir menu do local';

export interface ShadowMenuButtonProps {
  color?: string;
  endDrawer?: boolean;
  icon: SvgIconComponent;
}

/** A menu button with a drop-shadowed icon that opens the page's start or end panel; its props seldom change, so the bars around it redraw without it. */
export const ShadowMenuButton = memo(function ShadowMenuButton({ color, endDrawer = false, icon }: ShadowMenuButtonProps) {
  const drawers = useDrawerControls();
  const label = endDrawer ? OPEN_LOCAL_MENU_LABEL : OPEN_MENU_LABEL;
  return (
    <IconButton aria-label={label} title={label} onClick={() => (endDrawer ? drawers.openEndDrawer : drawers.openDrawer)?.()}>
      <ShadowIcon icon={icon} color={color} offset={[0.5, 0.5]} size={24} />
    </IconButton>
  );
});
