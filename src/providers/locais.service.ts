import { Injectable } from '@angular/core';
import { queryCatalogue, QueryFilter } from '../models/catalogue-query';
import { CatalogueEntry, ItemOf, itemOf } from '../models/item';

/** The four place categories; each name is also the name of the data set its map shows. */
@Injectable({ providedIn: 'root' })
export class Locais {
  readonly items: ItemOf<CatalogueEntry>[] = [
    { name: 'Farmácias', profilePic: 'assets/img/farmacia.png', about: '' },
    { name: 'Hospitais', profilePic: 'assets/img/hospital.png', about: '' },
    { name: 'Parques', profilePic: 'assets/img/parque.png', about: '' },
    { name: 'Postos', profilePic: 'assets/img/posto.png', about: '' },
  ].map((fields) => itemOf<CatalogueEntry>(fields));

  query(filter?: QueryFilter): ItemOf<CatalogueEntry>[] {
    return queryCatalogue(this.items, filter);
  }
}
