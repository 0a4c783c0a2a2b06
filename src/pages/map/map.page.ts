import {
  ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, OnDestroy, OnInit, viewChild,
} from '@angular/core';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, LoadingController,
  ModalController, ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { BUS_FALLBACK_POSITION, cityCentre } from '../../models/city';
import { AlertRecord, BusRecord, StopRecord } from '../../models/city-data';
import { CatalogueEntry, Item, ItemOf } from '../../models/item';
import { StopTimetable } from '../../models/stop-timetable';
import { MapControls, MapMarker, MapView, MapViewService, MarkerOptions } from '../../platform/map-view.service';
import { PositionService } from '../../platform/position.service';
import { Dados } from '../../providers/dados.service';
import { ItemCreatePage } from '../item-create/item-create.page';
import { ItemMapPage } from '../item-map/item-map.page';
import { alertIcon, BUS_ICON, dataSetIcon, markerTexts, positionOf, timetableOf } from './map-markers';

const POSITION_OPTIONS = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };
const ALL_CONTROLS: MapControls = { compass: true, myLocationButton: true, indoorPicker: true, zoom: true };
const ZOOM = 15;
const TILT = 30;
const BUS_PERIOD_MS = 6000;
const LOADING_TEXT = 'Carregando mapa e demais informações...';
const HINT_TEXT = 'Clique sobre a imagem amarela para abrir os horários e linhas do ponto de ônibus.';

/**
 * One data set on the map: a marker per record, the camera on the phone. The transport map opens
 * a stop's timetable on a tap and tracks the bus; the alerts map fetches the alerts first and
 * offers to report a new one.
 */
@Component({
  selector: 'page-map',
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent],
})
export class MapPage implements OnInit, OnDestroy {
  private readonly dados = inject(Dados);
  private readonly position = inject(PositionService);
  private readonly mapView = inject(MapViewService);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);

  readonly item = input<ItemOf<CatalogueEntry>>();
  readonly titleMap = computed(() => this.item()?.name ?? '');
  readonly alertas = computed(() => this.titleMap() === 'Alertas');

  readonly localizacao = cityCentre();
  entries: Item[] = [];
  maps: MapView | undefined;
  loading: HTMLIonLoadingElement | undefined;
  posicaotimer: ReturnType<typeof setInterval> | undefined;
  lastposition: MapMarker | undefined;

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

  recarregar(): void {
    if (!this.alertas()) {
      this.loadMap();
      return;
    }
    this.dados.buscaralerta2().then(
      () => {
        this.entries = this.dados.query('Alertas');
        this.loadMap();
      },
      // Dados has logged it; the map built before, if any, stays as it was.
      () => undefined,
    );
  }

  loadMap(): void {
    if (this.left) {
      return;
    }
    const camera = { target: { lat: this.localizacao.lat, lng: this.localizacao.long }, zoom: ZOOM, tilt: TILT };
    // Leaflet takes an element only once: the earlier map goes before the new one is made.
    this.maps?.remove();
    const map = this.mapView.create(this.mapElement().nativeElement, { camera, controls: ALL_CONTROLS });
    this.maps = map;
    void map.ready.then(() => this.loading?.dismiss());
    map.moveCamera(camera);
    const image = dataSetIcon(this.titleMap());
    for (const entry of this.entries) {
      this.addEntryMarker(map, entry, image);
    }
    this.startBusTimer();
  }

  async openTime(timetable: StopTimetable): Promise<void> {
    const modal = await this.modals.create({
      component: ItemMapPage,
      componentProps: { item: timetable },
      htmlAttributes: { 'aria-label': `Horários: ${timetable.title} ${timetable.sentido}` },
    });
    await modal.present();
  }

  positionBus(): void {
    this.dados.buscarbusao().then(
      (bus) => this.drawBus(bus),
      // Dados has logged it; the last bus marker stays and the next tick tries again.
      () => undefined,
    );
  }

  async addItem(): Promise<void> {
    await this.locate();
    const modal = await this.modals.create({
      component: ItemCreatePage,
      componentProps: { localizacao: this.localizacao },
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
      this.maps?.refreshSize();
      this.startBusTimer();
      return;
    }
    // The map is made only now that its element has its final size.
    this.entered = true;
    void this.showMap();
  }

  private async showMap(): Promise<void> {
    if (this.isTransport()) {
      await this.presentHint();
    }
    await this.locate();
    this.recarregar();
  }

  private leave(): void {
    this.left = true;
    clearInterval(this.posicaotimer);
    this.posicaotimer = undefined;
  }

  /** The bus is tracked only on a built transport map that is on screen. */
  private startBusTimer(): void {
    if (this.isTransport() && this.maps && this.posicaotimer === undefined) {
      this.posicaotimer = setInterval(() => this.positionBus(), BUS_PERIOD_MS);
    }
  }

  private isTransport(): boolean {
    return this.titleMap() === 'Transporte';
  }

  private async locate(): Promise<void> {
    // Refused, timed out or unavailable: the last position (at first the city centre) serves.
    await this.position.update(this.localizacao, POSITION_OPTIONS);
  }

  private async presentHint(): Promise<void> {
    const toast = await this.toasts.create({
      message: HINT_TEXT,
      duration: 5000,
      position: 'top',
      // Anchored under the bar, so that the back button stays reachable while the hint shows.
      positionAnchor: this.header().nativeElement as HTMLElement,
      cssClass: 'amarelo',
      buttons: [{ text: 'Fechar', role: 'cancel' }],
    });
    // Not awaited: the hint is on its way before the position is sought, and its animation delays nothing.
    void toast.present();
  }

  private addEntryMarker(map: MapView, entry: Item, image: string | undefined): void {
    // Spelled out rather than spread: this runs once per marker, up to thousands of times.
    const { title, snippet } = markerTexts(this.titleMap(), entry);
    const marker: MarkerOptions = {
      position: positionOf((entry as ItemOf<AlertRecord>).location),
      title,
      snippet,
      icon: this.alertas() ? alertIcon((entry as ItemOf<AlertRecord>).name) : image,
    };
    const adding = map.addMarker(marker);
    if (this.isTransport()) {
      const timetable = timetableOf(entry as ItemOf<StopRecord>);
      adding.then((added) => added.onClick(() => void this.openTime(timetable)), leaveOffTheMap);
    } else {
      adding.catch(leaveOffTheMap);
    }
  }

  private drawBus(bus: ItemOf<BusRecord>): void {
    this.lastposition?.remove();
    const { lat } = bus.location;
    const position = lat === undefined || lat === null ? BUS_FALLBACK_POSITION : positionOf(bus.location);
    this.maps?.addMarker({ position, title: bus.name, icon: BUS_ICON }).then(
      (marker) => (this.lastposition = marker),
      leaveOffTheMap,
    );
  }
}

/** A record whose position reads as no number has no place on the map; the others still show. */
const leaveOffTheMap = (): void => undefined;
