import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, timeOutline } from 'ionicons/icons';
import { TimetableEntry } from '../../models/city-data';
import { cityMinuteOfDay } from '../../models/city-clock';
import { NextDeparture, nextDeparture } from '../../models/next-departure';
import { StopTimetable } from '../../models/stop-timetable';
import { PlatformStyle } from '../../platform/platform-style.service';
import { DictionaryLanguage } from '../../providers/dictionary-language.service';

/**
 * A bus stop's departures of lines 101 and 102, side by side, as the data lists them, the next of each
 * marked and scrolled to: the timetable, a modal over the transport map. The name `ItemMapPage` is the
 * product's (glossary, CONTRIBUTING.md).
 */
@Component({
  selector: 'page-item-map',
  templateUrl: './item-map.page.html',
  styleUrl: './item-map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
})
export class ItemMapPage {
  private readonly modals = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly item = input.required<StopTimetable>();

  protected readonly title = computed(() => `${this.item().title} ${this.item().sentido}`);
  // Read once, when the timetable opens: the city's clock decides which departure is next.
  private readonly minute = cityMinuteOfDay(new Date());
  // A stop without a timetable has no line 102: its column is the header alone.
  protected readonly columns = computed(() =>
    [
      { line: 'linha-101', header: 'Linha 101', entries: this.item()[101] },
      { line: 'linha-102', header: 'Linha 102', entries: this.item()[102] ?? [] },
    ].map((column) => ({ ...column, next: nextDeparture(column.entries, this.minute) })),
  );
  /** Not one time in either line: the stop says so rather than showing blank rows. */
  protected readonly withoutTimes = computed(() => this.columns().every((column) => column.next === undefined));
  /** The line whose next departure comes first. */
  private readonly soonest = computed(() =>
    this.columns()
      .filter((column) => column.next !== undefined)
      .sort((a, b) => (a.next?.minutesAway ?? 0) - (b.next?.minutesAway ?? 0))
      .at(0),
  );
  protected readonly iosStyle = inject(PlatformStyle).isIos();
  // The iOS style's bar buttons read dictionary texts, in the language of the dictionary they come from.
  protected readonly textLanguage = inject(DictionaryLanguage);

  constructor() {
    addIcons({ close, timeOutline });
    afterNextRender(() => this.scrollToNext());
  }

  cancel(): void {
    void this.modals.dismiss();
  }

  done(): void {
    void this.modals.dismiss();
  }

  /** An empty or null entry is a blank row: the clock alone. */
  protected departure(entry: TimetableEntry): string {
    return entry ?? '';
  }

  protected isNext(column: { next?: NextDeparture }, index: number): boolean {
    return column.next?.index === index;
  }

  /** `aria-current` of a row: "time" on the next departure, none elsewhere. */
  protected nextMark(column: { next?: NextDeparture }, index: number): 'time' | null {
    return this.isNext(column, index) ? 'time' : null;
  }

  /** The soonest of the lines' next departures comes into view, mid-screen. */
  private scrollToNext(): void {
    const line = this.soonest()?.line;
    if (line) {
      this.host.nativeElement.querySelector(`.${line} .next-departure`)?.scrollIntoView({ block: 'center' });
    }
  }
}
