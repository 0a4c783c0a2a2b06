// The kinds are part of the wire contract, which the web service checks against the same list.
export { ALERT_KINDS, HELP_KIND, type AlertKind } from '@tavirela/contract';
