// The settings record is read by services too, so it lives beside them.
export * from '../services/parametres';
