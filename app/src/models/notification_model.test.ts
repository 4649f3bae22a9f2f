/*
 * Checks how a page of messages is read from JSON text or a decoded value, and written back under
 * the server's keys. Failures are compared by the path of the offending value.
 */
import { describe, expect, it } from 'vitest';
import { notificationJson, readFailure } from '../testing/model_fixtures';
import { NotificationModel, notificationModelFromJson } from './notification_model';

describe('NotificationModel', () => {
  it('reads a page from the answer text and writes the same keys back', () => {
    const page = notificationModelFromJson(JSON.stringify(notificationJson()));
    expect(page.nextPage).toBe(2);
    expect(page.data?.[0]).toMatchObject({ id: 'n-1', title: 'Welcome', v: 0 });
    expect(page.toJson()).toEqual(notificationJson());
  });

  it('a page without "nextPage" is the last; a null title is none', () => {
    const page = NotificationModel.fromJson({ data: [{ title: null, body: 'x' }], count: 1 });
    expect(page.nextPage).toBeUndefined();
    expect(page.data?.[0].title).toBeUndefined();
  });

  // Page numbers must be whole and are not converted, so both 2.5 and the string "2" are refused.
  // A list index becomes part of the path.
  it.each([
    ['{"nextPage": 2.5}', 'nextPage'],
    ['{"nextPage": "2"}', 'nextPage'],
    ['{"data": [{"title": 5}]}', 'data[0].title'],
    ['{"data": {}}', 'data'],
  ])('%s fails at %s', (text, path) => {
    expect(readFailure(() => notificationModelFromJson(text)).path).toBe(path);
  });
});
