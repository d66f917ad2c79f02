/*
 * Follows the painted and erased notifications that components send when they really become
 * visible or stop being so. Each test attaches a small tree to the document by hand, calls
 * syncPainted once to set the starting state, then hides or switches parts and reads the log.
 * Visibility is expected to depend on where an element stands in the page, not only on which
 * container owns the component.
 */
import { describe, expect, it } from 'vitest';
import { CardLayout } from '../../../app/platform/CardLayout';
import { Component, Container } from '../../../app/platform/Component';

/** Records each painted and erased notification of the named components, in order. */
function watch(parts: Record<string, Component>): string[] {
  const log: string[] = [];
  for (const [name, part] of Object.entries(parts)) {
    part.lifecycle.on('painted', () => log.push(`${name} painted`));
    part.lifecycle.on('erased', () => log.push(`${name} erased`));
  }
  return log;
}

describe('painted and erased notifications', () => {
  it('follow the visible screen down to its deepest parts, and only on a change', () => {
    const stack = new CardLayout();
    const first = stack.add(new Container());
    const second = stack.add(new Container());
    const inner = new Container();
    const leaf = inner.add(new Component());
    second.add(inner);
    const log = watch({ first, second, inner, leaf });
    document.body.append(stack.el);
    stack.syncPainted();
    // splice(0) returns the log and empties it, so each expectation sees just the notifications
    // since the one before.
    expect(log.splice(0)).toEqual(['first painted']);

    stack.setActiveItem(second);
    // The screen that leaves is reported before the one that arrives, and a container before the
    // parts inside it.
    expect(log.splice(0)).toEqual([
      'first erased',
      'second painted',
      'inner painted',
      'leaf painted',
    ]);

    inner.hide();
    expect(log.splice(0)).toEqual(['inner erased', 'leaf erased']);
    inner.hide();
    expect(log).toEqual([]);
    stack.el.remove();
  });

  it('see an element hidden between a part and its container, and a part placed elsewhere', () => {
    const outer = new Container();
    const wrapper = document.createElement('div');
    outer.el.append(wrapper);
    const wrapped = new Component();
    const elsewhere = new Component();
    outer.add(wrapped);
    outer.add(elsewhere);
    // Moves the element below the wrapper without telling the container, which still owns the
    // component.
    wrapper.append(wrapped.el);
    const log = watch({ wrapped, elsewhere });
    document.body.append(outer.el);
    outer.syncPainted();
    expect(log.splice(0)).toEqual(['wrapped painted', 'elsewhere painted']);

    wrapper.hidden = true;
    outer.syncPainted();
    expect(log.splice(0)).toEqual(['wrapped erased']);

    // A part whose element lives outside its container's follows where it really is.
    document.body.append(elsewhere.el);
    outer.hide();
    // Nothing is reported: wrapped was already erased with its wrapper, and elsewhere now stands
    // directly under the body, which is still visible.
    expect(log.splice(0)).toEqual([]);
    elsewhere.hide();
    expect(log.splice(0)).toEqual(['elsewhere erased']);
    outer.el.remove();
    elsewhere.el.remove();
  });
});
