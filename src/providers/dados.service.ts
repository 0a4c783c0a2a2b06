import { inject, Injectable } from '@angular/core';
import type { AlertSummary, BusPosition } from '@tavirela/contract';
import { firstValueFrom, timeout } from 'rxjs';
import cityData from '../assets/data/city-data.json';
import { queryCatalogue, QueryFilter } from '../models/catalogue-query';
import { AlertRecord, BusRecord } from '../models/city-data';
import { Fields, Item, ItemOf, itemOf } from '../models/item';
import { Api, readJson } from './api.service';

/**
 * What is read of each alert the web service sends: the contract's fields, read leniently, since
 * older services send the coordinates as decimal text and leave out when an alert was made.
 */
type AlertAnswer = Pick<AlertSummary, 'tipo'> & {
  latitude: AlertSummary['latitude'] | string;
  longitude: AlertSummary['longitude'] | string;
} & { [Field in keyof Pick<AlertSummary, 'criado_em'>]?: unknown };

/** What is read of the bus: outside service a service may also leave the coordinates out. */
type BusAnswer = Pick<BusPosition, 'nome'> & Partial<Pick<BusPosition, 'latitude' | 'longitude'>>;

/**
 * A fetch without an answer by then has failed: a connection that swallows requests would otherwise
 * hold the map behind its indicator, which runs as long.
 */
export const FETCH_TIMEOUT_MS = 10_000;

/**
 * The city's data sets, by name: the six built in, and "Alertas" once an alert fetch has
 * succeeded. Names compare exactly ("Farmácias" with its accent).
 */
@Injectable({ providedIn: 'root' })
export class Dados {
  private readonly api = inject(Api);

  readonly dados: Record<string, Fields[]> = { ...(cityData as unknown as Record<string, Fields[]>) };

  /** The list the latest `query` built. */
  items: Item[] = [];

  /** Fresh `Item`s for the named data set (none for an unknown name), optionally filtered. */
  query(name: string, filter?: QueryFilter): Item[] {
    // Own data sets only: a name such as "constructor" is no data set either.
    const records = (Object.hasOwn(this.dados, name) && this.dados[name]) || [];
    this.items = records.map((record) => new Item(record));
    return queryCatalogue(this.items, filter);
  }

  /**
   * Fetches every alert and keeps the list as "Alertas"; a failed fetch keeps the former list.
   * The name is the product's ("fetch the alerts"), see the glossary in CONTRIBUTING.md.
   */
  async buscaralerta2(): Promise<ItemOf<AlertRecord>[]> {
    const alertas = await this.fetch('allalertas', (answer: AlertAnswer[]) =>
      answer.map((alert) => {
        const record: AlertRecord = { name: alert.tipo, location: { lat: alert.latitude, lng: alert.longitude } };
        if (typeof alert.criado_em === 'string') {
          record.criado_em = alert.criado_em;
        }
        return itemOf(record);
      }),
    );
    this.dados['Alertas'] = alertas;
    return alertas;
  }

  /** Fetches where the bus is now; nothing is kept. The product's name ("fetch the bus"): glossary, CONTRIBUTING.md. */
  async buscarbusao(): Promise<ItemOf<BusRecord>> {
    return this.fetch('allposicoes', (answer: BusAnswer) => {
      const location: BusRecord['location'] = {};
      if ('latitude' in answer) location.lat = answer.latitude;
      if ('longitude' in answer) location.lng = answer.longitude;
      return itemOf<BusRecord>({ name: answer.nome, location });
    });
  }

  /** One GET; an error status, no answer in time, a body that is not JSON or an answer of the wrong shape all fail. */
  private async fetch<A, R>(endpoint: string, build: (answer: A) => R): Promise<R> {
    try {
      return build(readJson<A>(await firstValueFrom(this.api.get(endpoint).pipe(timeout(FETCH_TIMEOUT_MS)))));
    } catch (error) {
      console.error('ERROR', error);
      throw error;
    }
  }
}
