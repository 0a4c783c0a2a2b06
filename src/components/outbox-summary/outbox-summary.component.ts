/*
 * Turns the outbox's signals into rows, a count and the time of the next try, and hands the
 * resident's actions back to the outbox. It keeps no list of its own: the computed values follow
 * the outbox, so a row goes when the outbox drops its entry. Creating the component starts the
 * outbox.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { cityClockTime } from '../../models/city-clock';
import { OutboxEntry } from '../../models/outbox-entry';
import { Outbox } from '../../providers/outbox.service';
import { askToDiscard } from '../discard-question';

interface OutboxRow {
  key: string;
  /** "Roubo, 14:32", and why the service refused it, for a refused one. */
  text: string;
  /**
   * Names the row's button and, with a question mark added, heads the dialog.
   */
  discardLabel: string;
  refused: boolean;
}

function rowOf(entry: OutboxEntry): OutboxRow {
  // A Roubo report created at 17:32 UTC gives "Roubo, 14:32". The refusal is added to the row's
  // text alone, which keeps the discard label short.
  const label = `${entry.alerta.tipo}, ${cityClockTime(entry.createdAt)}`;
  return {
    key: entry.key,
    text: entry.refusal === undefined ? label : `${label}: recusado pelo serviço: ${entry.refusal}`,
    discardLabel: `Descartar o alerta ${label}`,
    refused: entry.refusal !== undefined,
  };
}

/** The reports still on the phone: how many wait for the connection, a way to send them now or discard each. */
@Component({
  selector: 'app-outbox-summary',
  templateUrl: './outbox-summary.component.html',
  styleUrl: './outbox-summary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonButton],
})
export class OutboxSummary {
  private readonly outbox = inject(Outbox);
  private readonly alerts = inject(AlertController);

  /**
   * Waiting reports come first, refused ones after them.
   */
  protected readonly rows = computed(() => [...this.outbox.waiting(), ...this.outbox.refused()].map(rowOf));
  protected readonly waitingCount = computed(() => this.outbox.waiting().length);
  protected readonly countText = computed(() => {
    const count = this.waitingCount();
    // Blank rather than a zero count, so the live region has nothing to say.
    if (count === 0) {
      return '';
    }
    return count === 1 ? '1 alerta aguardando conexão' : `${count} alertas aguardando conexão`;
  });
  protected readonly nextTryText = computed(() => {
    const at = this.outbox.nextTryAt();
    return at === undefined ? '' : `Nova tentativa automática às ${cityClockTime(at)}.`;
  });

  constructor() {
    void this.outbox.start();
  }

  sendNow(): void {
    void this.outbox.sendNow();
  }

  async discard(row: OutboxRow): Promise<void> {
    const agreed = await askToDiscard(this.alerts, {
      header: `${row.discardLabel}?`,
      message: row.refused ? 'Ele sai deste aparelho.' : 'Ele não será enviado.',
      keep: 'Manter',
    });
    if (agreed) {
      // The key finds the entry even if the rows changed while the dialog was open.
      await this.outbox.discard(row.key);
    }
  }
}
