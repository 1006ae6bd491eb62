import type { Texts } from './texts';

/** The words of device cards and their controls. */
export const CARD_TEXTS: Texts = {
  EN: {
    CardNotSetUp: 'Not set up — see Check',
    CardMeasured: 'Measured',
    CardTarget: 'Target',
    CardLower: 'Lower by 0.5',
    CardHigher: 'Raise by 0.5',
    CardLocked: 'Locked: press and hold to unlock',
    CardUnlocked: 'Unlocked: press and hold to lock',
  },
  DE: {
    CardNotSetUp: 'Nicht eingerichtet — siehe Prüfung',
    CardMeasured: 'Gemessen',
    CardTarget: 'Soll',
    CardLower: 'Um 0,5 senken',
    CardHigher: 'Um 0,5 erhöhen',
    CardLocked: 'Gesperrt: zum Entsperren gedrückt halten',
    CardUnlocked: 'Entsperrt: zum Sperren gedrückt halten',
  },
};
