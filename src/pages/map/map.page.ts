import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ModalController } from '../../ionic/modal-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { cityCentre } from '../../models/city';
import { StopRecord } from '../../models/city-data';
import { CatalogueEntry, Item, ItemOf } from '../../models/item';
import { geoPointFromLocalizacao } from '../../models/localizacao';
import { StopTimetable } from '../../models/stop-timetable';
import { MapControls, MapView, MapViewOptions, MapViewService, NoFix } from '../../platform/map/map-view';
import { provideMapViews } from '../../platform/map/provide-map-views';
import { Fix, PositionService } from '../../platform/position.service';
import { SecureContext } from '../../platform/secure-context.service';
import { Dados } from '../../providers/dados.service';
import { ItemCreatePage } from '../item-create/item-create.page';
import { ItemMapPage } from '../item-map/item-map.page';
import { BusTracker } from './bus-tracker';
import { dataSetMap } from './data-set-maps';
import { timetableOf } from './map-markers';
import { noPositionText } from './no-position-text';
import { PhonePositionMark } from './phone-position-mark';
import { BackButtonLabel } from '../../components/back-button-label';

const POSITION_OPTIONS = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };
const ALL_CONTROLS: MapControls = {
  compass: true,
  myLocationButton: true,
  indoorPicker: true,
  zoom: true,
  showAll: true,
};
const ZOOM = 15;
const TILT = 30;
const LOADING_TEXT = 'Carregando mapa e demais informações...';
const HINT_TEXT = 'Clique sobre a imagem amarela para abrir os horários e linhas do ponto de ônibus.';

/**
 * One data set on the map: a marker per record, the camera on the phone, the phone's own position
 * marked while known. What else a map does (timetables, the bus, alerts) its data set's map says.
 */
@Component({
  selector: 'page-map',
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  providers: [provideMapViews()],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    BackButtonLabel,
  ],
})
export class MapPage implements OnInit, OnDestroy {
  private readonly dados = inject(Dados);
  private readonly position = inject(PositionService);
  private readonly mapView = inject(MapViewService);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly secureContext = inject(SecureContext);

  readonly item = input<ItemOf<CatalogueEntry>>();
  readonly titleMap = computed(() => this.item()?.name ?? '');
  private readonly dataSet = computed(() => dataSetMap(this.titleMap()));
  readonly alertas = computed(() => this.dataSet().fetchesAlerts);
  /** The last alert fetch failed: the map shows the earlier list, if any, and says so with a retry. */
  protected readonly alertsFailed = signal(false);

  readonly localizacao = cityCentre();
  entries: Item[] = [];
  maps: MapView | undefined;
  loading: HTMLIonLoadingElement | undefined;
  readonly bus = new BusTracker(this.dados);
  private readonly here = new PhonePositionMark(this.position);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly header = viewChild.required(IonHeader, { read: ElementRef });
  private entered = false;
  // Set once the screen is being left: an answer arriving later builds no map and starts no timer.
  private left = false;

  constructor() {
    addIcons({ add });
  }

  ngOnInit(): void {
    this.takeEntries();
    void this.presentLoadingCustom();
  }

  ionViewDidEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    // A screen can go without a leave event (its host removed): nothing of it may keep running.
    this.leave();
    this.maps?.remove();
  }

  /** Fetches the alerts again and redraws ("reload": the product's name, see the glossary in CONTRIBUTING.md). */
  recarregar(): void {
    if (!this.alertas()) {
      this.loadMap();
      return;
    }
    this.dados.buscaralerta2().then(
      () => {
        this.alertsFailed.set(false);
        this.entries = this.dados.query('Alertas');
        this.loadMap();
      },
      // Dados has logged it. The map built before stays as it was; without one the plan and the phone
      // are drawn all the same, with the earlier list if there was one: a blank screen would tell nothing.
      () => {
        this.alertsFailed.set(true);
        if (!this.maps) {
          this.loadMap();
        }
      },
    );
  }

  loadMap(): void {
    if (this.left) {
      return;
    }
    const camera = { target: geoPointFromLocalizacao(this.localizacao), zoom: ZOOM, tilt: TILT };
    // Leaflet takes an element only once: the earlier map goes before the new one is made.
    this.maps?.remove();
    const options: MapViewOptions = { camera, controls: ALL_CONTROLS };
    if (this.dataSet().groupsMarkers) {
      options.groupMarkers = true;
    }
    if (this.dataSet().groupsOverlapping) {
      options.groupOverlapping = true;
    }
    if (this.dataSet().tracksBus) {
      options.busRoute = true;
    }
    const map = this.mapView.create(this.mapElement().nativeElement, options);
    this.maps = map;
    map.onLocateFailed((reason) => void this.sayWhyNoPosition(reason));
    void map.ready.then(() => this.loading?.dismiss());
    map.moveCamera(camera);
    for (const entry of this.entries) {
      this.addEntryMarker(map, entry);
    }
    this.follow(map);
  }

  async openTime(timetable: StopTimetable): Promise<void> {
    const modal = await this.modals.create({
      component: ItemMapPage,
      componentProps: { item: timetable },
      htmlAttributes: { 'aria-label': `Horários: ${timetable.title} ${timetable.sentido}` },
    });
    await modal.present();
  }

  async addItem(): Promise<void> {
    const fix = await this.locate();
    const modal = await this.modals.create({
      component: ItemCreatePage,
      // Without a fix this time the form asks the resident to place the pin or keep the position.
      componentProps: { localizacao: this.localizacao, precisao: fix?.accuracy },
      htmlAttributes: { 'aria-label': 'Novo alerta' },
    });
    // Sent or cancelled, the alerts are fetched again so that a new one shows.
    void modal.onDidDismiss().then(() => this.recarregar());
    await modal.present();
  }

  async presentLoadingCustom(): Promise<void> {
    this.loading = await this.loadings.create({ message: LOADING_TEXT, duration: 10000 });
    await this.loading.present();
  }

  private takeEntries(): void {
    this.entries = this.dados.query(this.titleMap());
  }

  private enter(): void {
    this.left = false;
    if (this.entered) {
      // Shown again (a swipe back given up, or a screen above it gone): the map is there already.
      if (this.maps) {
        this.maps.refreshSize();
        this.follow(this.maps);
      }
      return;
    }
    // The map is made only now that its element has its final size.
    this.entered = true;
    void this.showMap();
  }

  private async showMap(): Promise<void> {
    if (this.dataSet().showsHint) {
      await this.presentHint();
    }
    await this.locate();
    this.recarregar();
  }

  private leave(): void {
    this.left = true;
    this.bus.stop();
    this.here.stop();
  }

  /** While a built map is on screen the phone's position is marked on it, and the bus tracked where it runs. */
  private follow(map: MapView): void {
    this.here.show(map);
    if (this.dataSet().tracksBus) {
      this.bus.start(map);
    }
  }

  private async locate(): Promise<Fix | undefined> {
    // Refused, timed out or unavailable: the last position (at first the city centre) serves.
    const fix = await this.position.update(this.localizacao, POSITION_OPTIONS);
    if (fix) {
      this.here.seen(fix);
    }
    return fix;
  }

  private presentHint(): Promise<void> {
    return this.presentTopToast(HINT_TEXT, 'amarelo');
  }

  private sayWhyNoPosition(reason: NoFix): Promise<void> {
    return this.presentTopToast(noPositionText(reason, this.secureContext.isSecure()));
  }

  private async presentTopToast(message: string, cssClass?: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: 5000,
      position: 'top',
      // Anchored under the bar, so that the back button stays reachable while the hint shows.
      positionAnchor: this.header().nativeElement as HTMLElement,
      cssClass,
      // The message across the whole width and "Fechar" under it: at a large text size a message beside
      // its button runs to a word or two a line.
      layout: 'stacked',
      buttons: [{ text: 'Fechar', role: 'cancel' }],
    });
    // Not awaited: the hint is on its way before the position is sought, and its animation delays nothing.
    void toast.present();
  }

  private addEntryMarker(map: MapView, entry: Item): void {
    const adding = map.addMarker(this.dataSet().marker(entry, now));
    if (this.dataSet().opensTimetable) {
      const timetable = timetableOf(entry as ItemOf<StopRecord>);
      adding.then((added) => added.onClick(() => void this.openTime(timetable)), leaveOffTheMap);
    } else {
      adding.catch(leaveOffTheMap);
    }
  }
}

const now = (): number => Date.now();

/** A record whose position reads as no number has no place on the map; the others still show. */
const leaveOffTheMap = (): void => undefined;
