import { ok, publicEndpoint } from './registry.ts';
import { body } from './fields.ts';
import { issueTempCredentials } from '../standins/cos-credentials.ts';

/** Temporary credentials of the object store for the app's upload helper (the store's own key stays here). */
export default [
  publicEndpoint({
    name: 'cos/credentials',
    form: 'status',
    fields: body({}),
    handler: ({ settings }) => ok(issueTempCredentials(settings)),
  }),
];
