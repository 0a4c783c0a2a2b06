import { CITY_NAME } from './city';
import { GeoPoint } from './geo-point';

/** The alert record posted to `setalertas`; the field order is the order on the wire. */
export interface Alerta {
  imagem: string;
  tipo: string;
  descricao: string;
  endereco: string;
  bairro: string;
  cidade: string;
  latitude: number;
  longitude: number;
  numero: string;
  usuarios_id: string;
}

/**
 * A fresh alert of one kind at a position, every other field at the value both senders start
 * from; the key order is the order the web service receives.
 */
export function newAlerta(tipo: string, at: GeoPoint): Alerta {
  return {
    imagem: '',
    tipo,
    descricao: '',
    endereco: '',
    bairro: '',
    cidade: CITY_NAME,
    latitude: at.lat,
    longitude: at.lng,
    numero: '',
    usuarios_id: '',
  };
}
