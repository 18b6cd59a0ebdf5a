/// <reference lib="webworker" />
/**
 * The database worker with the offline finder in it: the finder runs next to
 * the worker's one connection, so a search never holds the page.
 */
import { registerProcedures } from '../database/worker/db_worker.ts';
import { finderProcedures } from './procedure.ts';

registerProcedures(finderProcedures);
