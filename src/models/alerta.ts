import type { AlertKind, AlertReport } from '@tavirela/contract';
import { CITY_NAME } from './city';
import { GeoPoint } from './geo-point';

/** The alert record posted to `setalertas`, as the wire contract has it; the field order is the order on the wire. */
export type Alerta = AlertReport;

/** An alert the report form is filling in: its kind may still be unchosen. */
export type AlertaDraft = Omit<Alerta, 'tipo'> & { tipo: AlertKind | '' };

/**
 * A fresh alert of one kind at a position (a draft without a kind), every other field at the value
 * both senders start from; the key order is the order the web service receives.
 */
export function newAlerta(tipo: AlertKind, at: GeoPoint): Alerta;
export function newAlerta(tipo: '', at: GeoPoint): AlertaDraft;
export function newAlerta(tipo: AlertKind | '', at: GeoPoint): AlertaDraft {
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

/** A draft whose kind is chosen is an alert that may be sent. */
export const isKindChosen = (draft: AlertaDraft): draft is Alerta => draft.tipo !== '';
