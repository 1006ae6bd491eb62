import type { Texts } from './texts';

/** The side menu and the title bar's navigation buttons. */
export const MENU_TEXTS: Texts = {
  EN: {
    MenuHome: 'Home',
    MenuNavigation: 'Navigation',
    MenuOpen: 'Menu',
    MenuBack: 'Back',
    MenuServerFailed: 'Not reachable',
    MenuCurrentRoom: 'current room',
  },
  DE: {
    MenuHome: 'Home',
    MenuNavigation: 'Navigation',
    MenuOpen: 'Menü',
    MenuBack: 'Zurück',
    MenuServerFailed: 'Nicht erreichbar',
    MenuCurrentRoom: 'aktueller Raum',
  },
};
