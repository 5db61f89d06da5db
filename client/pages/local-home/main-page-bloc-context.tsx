import { createContext, useContext } from 'react';
import type { MainPageBloc } from '../../bloc/main-page-bloc';

/** The signed-in root's bloc, for the views below it that choose the premises shown. It never disposes it. */
export const MainPageBlocContext = createContext<MainPageBloc | null>(null);

export function useMainPageBloc(): MainPageBloc | null {
  return useContext(MainPageBlocContext);
}
