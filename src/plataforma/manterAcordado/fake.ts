// Outside a browser there is no wake lock, so the web version only records: it is the fake as well.
export { criarManterAcordadoWeb as criarManterAcordadoFalso } from './web';
