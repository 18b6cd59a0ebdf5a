// Entry of a search worker thread: loads the searches (TypeScript) and hands
// the pool their runner.
import { tsImport } from 'tsx/esm/api';

const { runSearch } = await tsImport('./search_tasks.ts', import.meta.url);

export default runSearch;
