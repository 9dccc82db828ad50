import type { JsonHttp } from './definitions';
import { FetchJsonHttp } from './web';

export * from './definitions';

export const http: JsonHttp = new FetchJsonHttp();
