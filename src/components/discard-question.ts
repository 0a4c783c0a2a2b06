import type { AlertController } from '@ionic/angular/alert-controller';

/** Asks whether something not yet sent may be thrown away; true when the resident says so. */
export async function askToDiscard(
  alerts: Pick<AlertController, 'create'>,
  question: { header: string; message: string; keep: string },
): Promise<boolean> {
  const dialog = await alerts.create({
    header: question.header,
    message: question.message,
    buttons: [
      { text: question.keep, role: 'cancel' },
      { text: 'Descartar', role: 'destructive' },
    ],
  });
  await dialog.present();
  const { role } = await dialog.onDidDismiss();
  return role === 'destructive';
}
