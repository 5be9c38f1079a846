import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { configuredGoogleServicesFile, googleServicesFileProblem } from '../googleServicesFile';

const fixture = readFileSync(
  join(__dirname, '..', '..', '..', 'test', 'android', 'fixtures', 'google-services.json'),
  'utf8',
);
const app = 'com.olvantra.store';

describe('the Firebase file a build names', () => {
  it('is the fixture’s google-services.json for the app', () => {
    expect(googleServicesFileProblem(fixture, app)).toBeUndefined();
  });

  it.each([
    ['a file that cannot be read', undefined, 'cannot be read'],
    ['text that is no JSON', '{ "project_info": ', 'is not JSON'],
    ['JSON of another kind', '{"type": "service_account"}', 'is not a google-services.json'],
    ['JSON null', 'null', 'is not a google-services.json'],
    ['a client list that is no list', '{"project_info": {}, "client": {}}', 'is not a google'],
    ['a file for another app', fixture.replace(app, 'com.other.app'), `has no Android app ${app}`],
    ['a file without clients', '{"project_info": {}, "client": [null]}', 'has no Android app'],
  ])('is refused for %s', (_case, text, problem) => {
    expect(googleServicesFileProblem(text, app)).toContain(problem);
  });

  it.each([
    [{}, undefined],
    [
      { OLVANTRA_GOOGLE_SERVICES_FILE: 'firebase/google-services.json' },
      'firebase/google-services.json',
    ],
  ])('is named by %j: %s', (env, file) => {
    expect(configuredGoogleServicesFile(env)).toBe(file);
  });
});
