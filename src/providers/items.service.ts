/*
 * Builds the fixed home-screen list by passing literals through itemOf when the service is
 * created, and answers queries by handing that list and the caller's filter to queryCatalogue.
 */
import { Injectable } from '@angular/core';
import { queryCatalogue, QueryFilter } from '../models/catalogue-query';
import { CatalogueEntry, ItemOf, itemOf } from '../models/item';

/** The six entries of the home screen. */
@Injectable({ providedIn: 'root' })
export class Items {
  /**
   * Built once per instance, and providedIn root gives the app one instance, so callers share
   * these objects. The readonly keeps the property from being reassigned, not the array from being
   * changed.
   */
  readonly items: ItemOf<CatalogueEntry>[] = [
    {
      name: 'Transporte',
      profilePic: 'assets/img/speakers/transportes.png',
      about: 'Pontos de ônibus, horários e localização',
    },
    { name: 'Locais', profilePic: 'assets/img/speakers/locais.png', about: 'Farmácias, Hospitais, Parques, Postos' },
    {
      name: 'Novo Alerta',
      profilePic: 'assets/img/speakers/novoalerta.png',
      about: 'Incêndio, animal perdido, roubo, etc...',
    },
    {
      name: 'Alertas',
      profilePic: 'assets/img/speakers/alertas.png',
      about: 'Visualize todos os alertas perto de você.',
    },
    { name: 'Recicle', profilePic: 'assets/img/speakers/recicle.png', about: 'Pontos de descarte de lixo.' },
    {
      name: 'Precisa de ajuda?',
      profilePic: 'assets/img/speakers/ajuda.png',
      about: 'Envie um alerta imediato de ajuda.',
    },
  ].map((fields) => itemOf<CatalogueEntry>(fields));

  /** Stands in for the entry of a screen opened without one; a plain map, not an `Item`. */
  readonly defaultItem: CatalogueEntry = {
    name: 'Transporte',
    profilePic: 'assets/img/speakers/transportes.png',
    about: 'Pontos de ônibus, horários e localização',
  };

  /**
   * Without a filter, undefined goes through to queryCatalogue, which decides what that selects.
   */
  query(filter?: QueryFilter): ItemOf<CatalogueEntry>[] {
    return queryCatalogue(this.items, filter);
  }
}
