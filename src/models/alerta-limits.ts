// The description's limit is part of the wire contract: the form never holds more than the service keeps.
export { DESCRICAO_MAX_LENGTH } from '@tavirela/contract';
