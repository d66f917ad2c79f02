/*
 * Runs the reader made by browserFileReader('file:') against a fake XMLHttpRequest and checks how
 * its promise settles. fakeXhr installs the fake for one outcome and returns the list that its
 * requests are added to; the reader then gets its answer through onload or onerror. The fake is
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFileReader } from '../../../app/platform/files';

type Outcome = { status: number; body: string } | 'network error';

/**
 * An XMLHttpRequest that answers as a browser does for a file:// read. Like Firefox, it parses a
 * response it was not told is text as a document, and logs an error when that parse fails.
 */
function fakeXhr(outcome: Outcome) {
  const opened: string[] = [];
  class FakeXhr {
    status = 0;
    responseType: XMLHttpRequestResponseType = '';
    responseText = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private mime: string | null = null;
    open(method: string, url: string) {
      opened.push(`${method} ${url}`);
    }
    overrideMimeType(mime: string) {
      this.mime = mime;
    }
    send() {
      // Answers after send has returned, as an asynchronous request does.
      queueMicrotask(() => {
        if (outcome === 'network error') return this.onerror?.();
        // Either way of asking for text counts. Without one, the JSON bodies used here, which do
        // not start with '<', would log an error, and the first test forbids that.
        const asText = this.responseType === 'text' || /^text\/plain\b/.test(this.mime ?? '');
        if (!asText && !outcome.body.trimStart().startsWith('<'))
          console.error('XML Parsing Error: syntax error');
        this.status = outcome.status;
        this.responseText = outcome.body;
        this.onload?.();
      });
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return opened;
}

afterEach(() => vi.unstubAllGlobals());

describe('reading packaged files from file://', () => {
  it.each([
    { status: 0, body: '[{"title":"Hamlet"}]' },
    { status: 200, body: '{"items":[]}' },
  ])('answers the text of a read with status $status and logs nothing', async (outcome) => {
    const opened = fakeXhr(outcome);
    const logged = vi.spyOn(console, 'error');
    const text = await browserFileReader('file:')('resources/card_data/Quizzes.json');
    expect(text).toBe(outcome.body);
    expect(opened).toEqual(['GET resources/card_data/Quizzes.json']);
    expect(logged).not.toHaveBeenCalled();
  });

  it.each<[string, Outcome, RegExp]>([
    ['a missing file', { status: 404, body: '' }, /Quizzes\.json: status 404/],
    ['a read the web view refuses', 'network error', /Quizzes\.json: cannot be read/],
  ])('rejects %s', async (_, outcome, message) => {
    fakeXhr(outcome);
    await expect(browserFileReader('file:')('resources/card_data/Quizzes.json')).rejects.toThrow(
      message,
    );
  });
});
