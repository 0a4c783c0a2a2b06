import { DialogService } from '../platform/dialog.service';

/** Records the messages of blocking dialogs instead of showing them. */
export class FakeDialogService implements Pick<DialogService, 'alert'> {
  readonly messages: string[] = [];

  alert(message: string): void {
    this.messages.push(message);
  }
}
