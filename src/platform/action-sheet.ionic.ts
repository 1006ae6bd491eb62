import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetChoice, ActionSheetPresenter } from '../services/platform';

/**
 * The core's choice sheet, shown as Ionic's action sheet with one button per choice. It has no
 * Cancel button: closing the sheet otherwise (backdrop, Escape, back) chooses nothing.
 */
export class IonicActionSheetPresenter implements ActionSheetPresenter {
  constructor(private controller: ActionSheetController) {}

  present(title: string, choices: ActionSheetChoice[], callback: (id: string) => void): void {
    void this.show(title, choices, callback);
  }

  private async show(title: string, choices: ActionSheetChoice[], callback: (id: string) => void): Promise<void> {
    // Ionic renders the header and the button texts as text, never as markup.
    const sheet = await this.controller.create({
      header: title,
      buttons: choices.map((choice) => ({ text: choice.text, handler: () => callback(choice.id) })),
    });
    await sheet.present();
  }
}
