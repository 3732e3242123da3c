/*
 * Drives the editor component through its rendered DOM, with a fake editing surface in place of
 * the browser's. A setup function builds the component, collects what it reports and returns
 * helpers that act like a user: toolbar clicks, field input, typing in either area, key presses.
 * Each test then compares three views of one fragment: the HTML in the visual area, the text in
 * the source area and the reported values. The surface also logs its calls, so tests can check the
 * order of commands or that none ran. Helpers render after acting; code that clicks an element
 * directly has to call render itself.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EDITING_SURFACE } from '../../core/platform/editing-surface';
import { FakeEditingSurface } from '../../core/platform/testing/fake-editing-surface';
import { CustomEditorComponent } from './custom-editor.component';

/**
 * Creates a fresh component and surface for one test. Calling it twice in one test needs
 * TestBed.resetTestingModule() in between, because a test module that has already been
 * instantiated cannot be configured again.
 */
function setup(content = '<p>Hello</p>') {
  const surface = new FakeEditingSurface();
  TestBed.configureTestingModule({
    imports: [CustomEditorComponent],
    providers: [{ provide: EDITING_SURFACE, useValue: surface.factory }],
  });
  const fixture = TestBed.createComponent(CustomEditorComponent);
  // The input has to be set before the first detectChanges: ngOnInit reads it once, and a later
  // value would not reach the editor.
  fixture.componentRef.setInput('content', content);
  const reported: string[] = [];
  // Subscribing before the first render means that a report made while opening would be caught
  // too, so an empty list proves that opening reports nothing.
  fixture.componentInstance.contentChange.subscribe((value) => reported.push(value));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const editor = fixture.componentInstance;
  const render = () => fixture.detectChanges();
  // Looks the button up afresh on each call by its exact title. An unknown title yields null
  // despite the assertion, and the test then fails where the button is used.
  const button = (title: string) => el.querySelector<HTMLButtonElement>(`.ce-toolbar button[title="${title}"]`)!;
  const click = (title: string) => {
    // A click on a disabled button does nothing, so tests may click Undo more often than there are
    // steps.
    button(title).click();
    render();
  };
  const byTestId = <T extends HTMLElement = HTMLElement>(id: string) => el.querySelector<T>(`[data-testid="${id}"]`);
  // Text and number fields are driven with the default input event; the drop-down lists and colour
  // pickers are driven with 'change', passed as the third argument.
  const fill = (id: string, value: string, event = 'input') => {
    const field = byTestId<HTMLInputElement>(id)!;
    field.value = value;
    field.dispatchEvent(new Event(event));
    render();
  };
  // Both areas are looked up once and kept, which works because a mode switch hides one with the
  // ce-hidden class instead of removing it from the page.
  const visual = byTestId('ce-visual')!;
  const source = byTestId<HTMLTextAreaElement>('ce-source')!;
  /** What typing in the visual area does: the surface holds new HTML, then an input event. */
  const typeVisual = (html: string) => {
    // The surface must hold the new HTML before the event goes out: the component reads it back
    // while handling the event and would otherwise record the old fragment.
    surface.type(html);
    visual.dispatchEvent(new Event('input'));
    render();
  };
  const typeSource = (text: string) => {
    source.value = text;
    source.dispatchEvent(new Event('input'));
    render();
  };
  const toSource = () => {
    click('Source Code');
  };
  const key = (target: HTMLElement, init: KeyboardEventInit) => {
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false, whatever the component did.
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    render();
    return event;
  };
  // Gives null while no dialog is open, which is how the tests check for closing.
  const dialog = () => el.querySelector('app-editor-dialog');
  return {
    fixture,
    surface,
    reported,
    el,
    editor,
    click,
    button,
    byTestId,
    fill,
    visual,
    source,
    typeVisual,
    typeSource,
    toSource,
    key,
    dialog,
    render,
  };
}

// Fake timers would otherwise stay in force for the tests that follow. The call does no harm after
// tests that used real ones.
afterEach(() => vi.useRealTimers());

describe('CustomEditorComponent', () => {
  describe('opening and display', () => {
    it('fills the visual area only with the sanitised fragment while the model keeps it as written', () => {
      // Holds three things the sanitiser treats differently: the handler attribute goes, the
      // script element goes with its text, and the link loses its address but stays as an element.
      const written = '<p onclick="steal()">Hi</p><script>steal()</script><a href="javascript:steal()">x</a>';
      const t = setup(written);
      // The surface must be attached before it can be given HTML, and that first HTML is already
      // the sanitised form.
      expect(t.surface.calls.slice(0, 2)).toEqual([['attach'], ['setHtml', '<p>Hi</p><a>x</a>']]);
      expect(t.visual.innerHTML).toBe('<p>Hi</p><a>x</a>');
      t.toSource();
      // Switching to source copies the stored fragment, not what the visual area shows, so markup
      // dropped from the display is still there.
      expect(t.source.value).toBe(written);
      expect(t.reported).toEqual([]);
    });

    it('opens with Undo enabled and Redo not; Undo gives back the opening fragment, reports it and enables Redo', () => {
      const t = setup('<p>Open</p>');
      // The history starts with the opening fragment as a step of its own, so Undo is available
      // before any edit.
      expect([t.button('Undo').disabled, t.button('Redo').disabled]).toEqual([false, true]);
      t.click('Undo');
      // Undo reports the fragment it puts in place even when it equals the one already shown.
      expect(t.reported).toEqual(['<p>Open</p>']);
      expect(t.visual.innerHTML).toBe('<p>Open</p>');
      expect([t.button('Undo').disabled, t.button('Redo').disabled]).toEqual([true, false]);
    });

    it('after the first change takes two undo steps to empty the stack, the second without visible effect', () => {
      const t = setup('<p>A</p>');
      t.typeVisual('<p>AB</p>');
      t.click('Undo');
      expect(t.visual.innerHTML).toBe('<p>A</p>');
      // The change accounts for one step and the opening fragment for another. Both lead back to
      // A, so the second undo changes nothing on screen but still empties the stack.
      t.click('Undo');
      expect(t.visual.innerHTML).toBe('<p>A</p>');
      expect(t.button('Undo').disabled).toBe(true);
      // One report comes from typing and one from each undo.
      expect(t.reported).toEqual(['<p>AB</p>', '<p>A</p>', '<p>A</p>']);
      t.click('Redo');
      t.click('Redo');
      expect(t.visual.innerHTML).toBe('<p>AB</p>');
    });
  });

  describe('recording', () => {
    it('makes one step of each input event and reports every one', () => {
      const t = setup('');
      for (const text of ['<p>a</p>', '<p>ab</p>', '<p>abc</p>']) t.typeVisual(text);
      expect(t.reported).toEqual(['<p>a</p>', '<p>ab</p>', '<p>abc</p>']);
      // Three changes plus the opening step make four undos: from abc back to ab, a, the empty
      // fragment, and the empty fragment once more.
      for (let i = 0; i < 4; i++) t.click('Undo');
      expect(t.reported.at(-1)).toBe('');
      expect(t.button('Undo').disabled).toBe(true);
    });

    it('reports on blur without an edit; a fragment the sanitiser changed then enters the history', () => {
      const t = setup('<p>Same</p>');
      // Losing focus reads the area back and reports it unconditionally, but a value equal to the
      // current one adds no history step, so a single undo still empties the stack.
      t.visual.dispatchEvent(new Event('blur'));
      expect(t.reported).toEqual(['<p>Same</p>']);
      t.click('Undo');
      expect(t.button('Undo').disabled).toBe(true);

      TestBed.resetTestingModule();
      const changed = setup('<p onclick="x()">Kept</p>');
      // The area holds the sanitised paragraph while the model holds the one with the handler. The
      // read-back differs from the model and therefore counts as a change, although nobody typed.
      changed.visual.dispatchEvent(new Event('blur'));
      expect(changed.reported).toEqual(['<p>Kept</p>']);
      changed.click('Undo');
      changed.click('Undo');
      // Both undos report the fragment as it was written; sanitising applies to what is put into
      // the visual area, not to the history or the reports.
      expect(changed.reported.slice(1)).toEqual(['<p onclick="x()">Kept</p>', '<p onclick="x()">Kept</p>']);
      expect(changed.button('Undo').disabled).toBe(true);
    });

    it('keeps 50 undo steps after 51 changes and empties redo on a new change; undo and redo are no change', () => {
      const t = setup('open');
      for (let i = 1; i <= 51; i++) t.typeVisual(`<p>${i}</p>`);
      // With 50 steps kept, going back 50 times from change 51 ends at change 1. The ten further
      // clicks meet a disabled button, and the opening fragment has dropped out of the history.
      for (let i = 0; i < 60; i++) t.click('Undo');
      expect(t.reported.at(-1)).toBe('<p>1</p>');
      expect(t.reported.filter((v) => v === 'open')).toEqual([]);
      t.click('Redo');
      t.click('Redo');
      // Two of the 50 undone steps have been redone, so redo still has entries here. That makes
      // the next check meaningful: it is the new change that empties them.
      expect(t.button('Redo').disabled).toBe(false);
      t.typeVisual('<p>new</p>');
      expect(t.button('Redo').disabled).toBe(true);
    });
  });

  describe('keys', () => {
    // Covers Ctrl and Cmd, and the letter in either case, as Shift or Caps Lock changes the key
    // value the browser sends.
    it.each([
      ['Ctrl+Z', { key: 'z', ctrlKey: true }, 'undo'],
      ['Ctrl+Shift+Z', { key: 'Z', ctrlKey: true, shiftKey: true }, 'redo'],
      ['Cmd+z', { key: 'z', metaKey: true }, 'undo'],
      ['Cmd+Y', { key: 'Y', metaKey: true }, 'redo'],
      ['Ctrl+y', { key: 'y', ctrlKey: true }, 'redo'],
    ])('takes %s in both areas, never letting the surface undo', (_, init, action) => {
      for (const area of ['visual', 'source'] as const) {
        TestBed.resetTestingModule();
        const t = setup('<p>A</p>');
        if (area === 'source') t.toSource();
        const target = area === 'visual' ? t.visual : t.source;
        // The edit goes through the area under test, because each has its own path to recording:
        // the visual one reads the surface, the source one takes the text.
        if (area === 'visual') t.typeVisual('<p>AB</p>');
        else t.typeSource('<p>AB</p>');
        // Redo needs something undone first. The sequence is A, AB, undo to A, then the tested key
        // brings AB back.
        if (action === 'redo') t.key(target, { key: 'z', ctrlKey: true });
        const event = t.key(target, init);
        // A prevented default keeps the browser from running its own undo next to the editor's,
        // which would move the content twice.
        expect(event.defaultPrevented).toBe(true);
        expect(t.reported.at(-1)).toBe(action === 'undo' ? '<p>A</p>' : '<p>AB</p>');
        if (area === 'source') expect(t.source.value).toBe(t.reported.at(-1));
      }
    });

    it('lets every other key through to the surface', () => {
      const t = setup();
      // Ctrl with another letter, or z without a modifier, is not a history key, so the handler
      // returns before preventDefault().
      expect(t.key(t.visual, { key: 'b', ctrlKey: true }).defaultPrevented).toBe(false);
      expect(t.key(t.visual, { key: 'z' }).defaultPrevented).toBe(false);
      expect(t.reported).toEqual([]);
    });
  });

  describe('modes', () => {
    it('switches without recording or reporting and focuses the source area 100 ms later', () => {
      // The fake clock must be in place before the switch, since the switch is what schedules the
      // focus.
      vi.useFakeTimers();
      const t = setup('<p>A</p>');
      t.toSource();
      expect(t.el.classList.contains('source-mode')).toBe(true);
      expect(t.source.classList.contains('ce-hidden')).toBe(false);
      expect(t.visual.classList.contains('ce-hidden')).toBe(true);
      // 99 ms and then 1 ms more bracket the 100 ms delay, so a shorter or longer wait would fail.
      vi.advanceTimersByTime(99);
      expect(document.activeElement).not.toBe(t.source);
      vi.advanceTimersByTime(1);
      expect(document.activeElement).toBe(t.source);
      // The same button leads back. Leaving source mode rewrites the visual area from the text but
      // records no step.
      t.click('Source Code');
      expect(t.el.classList.contains('source-mode')).toBe(false);
      expect(t.reported).toEqual([]);
      // One undo empties the stack, which shows that the round trip through both modes added
      // nothing to the opening step.
      t.click('Undo');
      expect(t.button('Undo').disabled).toBe(true);
    });

    it('shows source edits in the visual area, sanitised, when source mode is left; undo there changes the text only', () => {
      const t = setup('<p>A</p>');
      t.toSource();
      t.typeSource('<p>B</p><img src=x onerror="alert(1)">');
      expect(t.reported).toEqual(['<p>B</p><img src=x onerror="alert(1)">']);
      t.typeSource('<p>C</p>');
      t.click('Undo');
      expect(t.source.value).toBe('<p>B</p><img src=x onerror="alert(1)">');
      // Neither the typing nor the undo wrote to the visual area, which still shows the fragment
      // from before the switch.
      expect(t.visual.innerHTML).toBe('<p>A</p>');
      t.click('Source Code');
      // Leaving source mode sanitises the text on its way to the area: the handler attribute is
      // gone, and the src value gains quotes as the browser writes the HTML out.
      expect(t.visual.innerHTML).toBe('<p>B</p><img src="x">');
    });

    it.each([
      ['Bold'],
      ['Italic'],
      ['Underline'],
      ['Strikethrough'],
      ['Align Left'],
      ['Justify'],
      ['Bullet List'],
      ['Numbered List'],
      ['Decrease Indent'],
      ['Increase Indent'],
      ['Remove Formatting'],
      ['Insert Link'],
    ])('does nothing on "%s" in source mode', (title) => {
      // Alignment reads back through a timer, so the pending timers have to run before the test
      // can say that nothing happened.
      vi.useFakeTimers();
      const t = setup('<p>A</p>');
      t.toSource();
      // Counted after the switch, because opening the editor has already put calls in the log.
      const before = t.surface.calls.length;
      t.click(title);
      vi.runAllTimers();
      expect(t.surface.calls.length).toBe(before);
      expect(t.reported).toEqual([]);
      expect(t.dialog()).toBeNull();
    });

    it('does nothing on the lists and colour pickers in source mode', () => {
      const t = setup('<p>A</p>');
      t.toSource();
      const before = t.surface.calls.length;
      // Each value differs from the one the control opens with, so the choice itself would act. It
      // is source mode that stops the command, while the control still takes the new value.
      t.fill('ce-heading', 'h2', 'change');
      t.fill('ce-font-size', '5', 'change');
      t.fill('ce-text-color', '#ff0000', 'change');
      expect(t.surface.calls.length).toBe(before);
      expect(t.reported).toEqual([]);
    });

    it('appends insertions to the source text and empties it on "Clear All"', () => {
      const t = setup('<p>A</p>');
      t.toSource();
      t.click('Horizontal Line');
      t.click('Code Block');
      t.click('Quote');
      // Source mode has no selection to wrap, so the code block and the quotation carry their
      // placeholder texts. Each piece goes to the end of the text, wherever the caret is.
      expect(t.source.value).toBe(
        '<p>A</p><hr><pre><code>Your code here</code></pre><blockquote>Your quote here</blockquote>',
      );
      t.click('Special Character');
      (t.el.querySelector('.ce-char[title="Pi"]') as HTMLButtonElement).click();
      t.render();
      t.click('Insert Table');
      t.fill('ce-table-rows', '1');
      t.fill('ce-table-cols', '1');
      t.byTestId('ce-table-insert')!.click();
      t.render();
      expect(t.source.value).toMatch(
        /Your quote here<\/blockquote>π<table border="1"[^>]*><tr><td[^>]*>&nbsp;<\/td><\/tr><\/table>$/,
      );
      // The log still holds just the two calls of opening: insertions in source mode work on the
      // text alone.
      expect(t.surface.operations()).toEqual(['attach', 'setHtml']);
      t.click('Clear All');
      expect(t.source.value).toBe('');
      expect(t.reported.at(-1)).toBe('');
      // Horizontal rule, code block, quotation, character, table and clearing make one report
      // each.
      expect(t.reported).toHaveLength(6);
    });
  });

  describe('commands in visual mode', () => {
    it('focuses the area, runs the command and reads the area back', () => {
      const t = setup('<p>A</p>');
      t.click('Bold');
      t.click('Numbered List');
      t.click('Increase Indent');
      t.click('Clear All');
      // The read-backs are filtered out and the two opening calls cut off, leaving a focus before
      // each command. A command sent without focus might not act on the area's selection.
      expect(t.surface.calls.filter(([op]) => op !== 'getHtml').slice(2)).toEqual([
        ['focus'],
        ['toggleInline', 'bold'],
        ['focus'],
        ['toggleList', 'numbered'],
        ['focus'],
        ['indent'],
        ['focus'],
        ['deleteBackward'],
      ]);
      // Each command is followed by one read-back, and a read-back reports whether or not the HTML
      // changed.
      expect(t.reported).toHaveLength(4);
    });

    it('acts on a list choice only when it is not the empty title and not the option already shown', () => {
      const t = setup();
      t.fill('ce-font-size', '5', 'change');
      // The empty title runs no command but does become the shown value. That is why choosing 5
      // again acts: the list goes from empty to 5, to empty, to 5, giving two setFontSize calls.
      // Without this step the second 5 would be ignored as already shown.
      t.fill('ce-font-size', '', 'change');
      t.fill('ce-font-size', '5', 'change');
      t.fill('ce-font-family', '', 'change');
      t.fill('ce-font-family', 'Georgia, serif', 'change');
      t.fill('ce-heading', 'h2', 'change');
      t.fill('ce-heading', 'p', 'change');
      t.fill('ce-background-color', '#fde68a', 'change');
      const applied = t.surface.calls.filter(
        ([op]) => (op.startsWith('set') && op !== 'setHtml') || op === 'formatBlock',
      );
      expect(applied).toEqual([
        ['setFontSize', 5],
        ['setFontSize', 5],
        ['setFontFamily', 'Georgia, serif'],
        ['formatBlock', 'h2'],
        ['formatBlock', 'p'],
        ['setBackgroundColor', '#fde68a'],
      ]);
      expect(t.byTestId<HTMLSelectElement>('ce-font-size')!.value).toBe('5');
    });

    it('falls back to aligning the nearest block when the surface does not, and records after a zero delay', () => {
      vi.useFakeTimers();
      const t = setup('<div><ul><li>x</li></ul><p><b>text</b></p></div>');
      // Makes the surface answer that it did not align, which sends the component to its own
      // fallback.
      t.surface.alignCarriedOut = false;
      // The container is the text node inside the bold element. The fallback has to climb past the
      // inline element and stop at the paragraph, not go on to the outer div.
      t.surface.container = t.visual.querySelector('b')!.firstChild;
      t.click('Align Center');
      // The style is already set at this point, but the read-back waits for the timer, so no
      // report has been made.
      expect(t.reported).toEqual([]);
      vi.advanceTimersByTime(0);
      expect(t.reported).toEqual(['<div><ul><li>x</li></ul><p style="text-align: center;"><b>text</b></p></div>']);

      // With no selection the fallback finds no block to align. The read-back still runs and
      // reports the same HTML as before.
      t.surface.container = null;
      t.click('Justify');
      vi.advanceTimersByTime(0);
      expect(t.reported.at(-1)).toBe(t.reported[0]);

      // A widget closed before the deferred read-back does nothing with it.
      t.surface.container = t.visual.querySelector('p');
      t.click('Align Right');
      // Destroying the component clears its pending timers, so the read-back scheduled by the
      // click is dropped and the count stays at two.
      t.fixture.destroy();
      vi.advanceTimersByTime(0);
      expect(t.reported).toHaveLength(2);
    });

    it('replaces the selection by a code block or quotation holding its text as text', () => {
      const t = setup('');
      // Contains characters with a meaning in HTML. They must come out escaped, or the selected
      // text would turn into markup once inserted.
      t.surface.selection = 'a < b & <i>c</i>';
      t.click('Code Block');
      t.click('Quote');
      t.surface.selection = '';
      t.click('Code Block');
      const inserted = t.surface.calls.filter(([op]) => op === 'insertHtml').map(([, html]) => html);
      expect(inserted).toEqual([
        '<pre><code>a &lt; b &amp; &lt;i&gt;c&lt;/i&gt;</code></pre>',
        '<blockquote>a &lt; b &amp; &lt;i&gt;c&lt;/i&gt;</blockquote>',
        '<pre><code>Your code here</code></pre>',
      ]);
    });

    it('inserts a horizontal rule and a special character at the caret', () => {
      const t = setup('');
      t.click('Horizontal Line');
      t.click('Special Character');
      const chars = [...t.el.querySelectorAll<HTMLButtonElement>('.ce-char')];
      expect(chars).toHaveLength(46);
      expect(chars[3].title).toBe('Euro');
      chars[3].click();
      t.render();
      expect(t.dialog()).toBeNull();
      // Each report is the whole fragment, so the second one holds the rule as well as the
      // character.
      expect(t.reported).toEqual(['<hr>', '<hr>€']);
    });
  });

  describe('dialogs', () => {
    it('cancels on a click of the backdrop but not of the box', () => {
      const t = setup();
      t.click('Insert Table');
      // A click in the box also bubbles towards the dialog element, so this checks that such a
      // click is not taken for one on the backdrop.
      (t.el.querySelector('.ce-dialog-body') as HTMLElement).click();
      t.render();
      expect(t.dialog()).not.toBeNull();
      (t.dialog() as HTMLElement).click();
      t.render();
      expect(t.dialog()).toBeNull();
      expect(t.reported).toEqual([]);
    });

    it('opens one dialog at a time: a later one takes the place of the earlier', () => {
      const t = setup();
      t.click('Insert Table');
      // A single signal holds the name of the open dialog, so opening the image dialog overwrites
      // 'table' without any explicit closing.
      t.editor.insertImage();
      t.render();
      expect(t.el.querySelectorAll('app-editor-dialog')).toHaveLength(1);
      expect(t.byTestId('ce-image-dialog')).not.toBeNull();
    });

    it('inserts a link with the selection as text; keeps the target and clears address and text on closing', () => {
      const t = setup('');
      // The selection is read when the dialog opens, not when it is confirmed, so it has to be set
      // before the button is clicked.
      t.surface.selection = 'our labs';
      t.click('Insert Link');
      expect(t.byTestId<HTMLInputElement>('ce-link-text')!.value).toBe('our labs');
      t.fill('ce-link-url', 'https://lab.test/?a="b"');
      t.fill('ce-link-target', '_blank', 'change');
      t.byTestId('ce-link-insert')!.click();
      t.render();
      expect(t.surface.calls.find(([op]) => op === 'insertHtml')).toEqual([
        'insertHtml',
        '<a href="https://lab.test/?a=&quot;b&quot;" target="_blank">our labs</a>',
      ]);

      // An empty selection leaves the text field as it was on opening. The blank field below
      // therefore proves that closing the dialog cleared 'our labs'.
      t.surface.selection = '';
      t.click('Insert Link');
      expect(t.byTestId<HTMLInputElement>('ce-link-url')!.value).toBe('');
      expect(t.byTestId<HTMLInputElement>('ce-link-text')!.value).toBe('');
      expect(t.byTestId<HTMLSelectElement>('ce-link-target')!.value).toBe('_blank');
      // With a blank address, confirming inserts nothing but still closes the dialog, unlike the
      // image dialog, which stays open. The report count remains at one.
      t.byTestId('ce-link-insert')!.click();
      t.render();
      expect(t.dialog()).toBeNull();
      expect(t.reported).toHaveLength(1);
    });

    it('keeps the table dialog values from one use to the next', () => {
      const t = setup('');
      t.click('Insert Table');
      expect(t.byTestId<HTMLInputElement>('ce-table-rows')!.value).toBe('3');
      t.fill('ce-table-rows', '2');
      t.fill('ce-table-cols', '4');
      t.fill('ce-table-width', '50%', 'change');
      t.byTestId('ce-table-insert')!.click();
      t.render();
      const table = t.visual.querySelector('table') as HTMLTableElement;
      expect(table.rows).toHaveLength(2);
      expect(table.rows[0].cells).toHaveLength(4);
      expect(table.getAttribute('style')).toContain('width: 50%;');
      // Closing this dialog resets nothing, and confirming writes the clamped sizes back to the
      // fields, so 2, 4 and 50% are what the next use starts from.
      t.click('Insert Table');
      expect(t.byTestId<HTMLInputElement>('ce-table-rows')!.value).toBe('2');
      expect(t.byTestId<HTMLInputElement>('ce-table-cols')!.value).toBe('4');
      expect(t.byTestId<HTMLSelectElement>('ce-table-width')!.value).toBe('50%');
    });

    it('opens the image dialog empty and centred every time; a URL of blanks inserts nothing and stays open', () => {
      const t = setup('');
      t.click('Insert Image');
      expect(t.byTestId<HTMLButtonElement>('ce-image-insert')!.disabled).toBe(true);
      // A web-address field drops blanks itself; set straight, they enable the button but insert nothing.
      t.fill('ce-image-alt', 'Tube');
      t.fill('ce-image-align', 'right', 'change');
      t.editor.imageUrl.set('   ');
      t.render();
      expect(t.byTestId<HTMLButtonElement>('ce-image-insert')!.disabled).toBe(false);
      t.byTestId('ce-image-insert')!.click();
      t.render();
      expect(t.byTestId('ce-image-dialog')).not.toBeNull();
      expect(t.reported).toEqual([]);
      // Cancelling leaves the alternative text, alignment and blanks in their signals, so the
      // empty fields seen next come from the reset on opening.
      t.dialog()!.querySelector<HTMLButtonElement>('.btn-close')!.click();
      t.render();

      t.click('Insert Image');
      expect(t.byTestId<HTMLInputElement>('ce-image-url')!.value).toBe('');
      expect(t.byTestId<HTMLInputElement>('ce-image-alt')!.value).toBe('');
      expect(t.byTestId<HTMLSelectElement>('ce-image-align')!.value).toBe('center');
      // The spaces around the address must not reach the inserted image; the src checked below has
      // none.
      t.fill('ce-image-url', ' https://img.test/tube.png ');
      expect(t.el.querySelector<HTMLImageElement>('[data-testid="ce-image-preview"] img')!.alt).toBe('Preview');
      t.byTestId('ce-image-insert')!.click();
      t.render();
      expect(t.dialog()).toBeNull();
      expect(t.visual.querySelector('figure img')!.getAttribute('src')).toBe('https://img.test/tube.png');
    });

    it('does not load an image address of an unsafe scheme into the preview', () => {
      const t = setup('');
      t.click('Insert Image');
      t.fill('ce-image-url', 'javascript:alert(1)');
      // The preview box appears for an address that is not empty, but the image element inside it
      // needs one that passes the preview check.
      expect(t.byTestId('ce-image-preview')).not.toBeNull();
      expect(t.el.querySelector('[data-testid="ce-image-preview"] img')).toBeNull();
    });

    it('opens the callout dialog as info with "Key Takeaway" every time and inserts the box with its fallbacks', () => {
      const t = setup('');
      t.click('Insert Callout Alert Box');
      t.fill('ce-callout-type', 'warning', 'change');
      // An emptied title stays empty until insertion, where the builder puts in its own fallback.
      // That fallback is 'Note:', not the 'Key Takeaway' the dialog opens with.
      t.fill('ce-callout-title', '');
      t.byTestId('ce-callout-insert')!.click();
      t.render();
      const box = t.visual.querySelector('.blog-callout') as HTMLElement;
      expect(box.className).toBe('blog-callout blog-callout-warning');
      expect(box.textContent).toBe(' Note:Highlight content here...');
      t.click('Insert Callout Alert Box');
      // The warning type and the emptied title from the first use are gone because opening the
      // dialog resets its fields, unlike the table dialog.
      expect(t.byTestId<HTMLSelectElement>('ce-callout-type')!.value).toBe('info');
      expect(t.byTestId<HTMLInputElement>('ce-callout-title')!.value).toBe('Key Takeaway');
      expect(t.byTestId<HTMLTextAreaElement>('ce-callout-message')!.value).toBe('');
    });

    it('inserts a template at the caret in visual mode and replaces the whole text in source mode', () => {
      const t = setup('<p>Mine</p>');
      t.click('Insert Pre-styled Blog Template');
      expect(t.el.querySelectorAll('.ce-template-card')).toHaveLength(3);
      t.byTestId('ce-template-test-explainer')!.click();
      t.render();
      expect(t.dialog()).toBeNull();
      // The existing paragraph stays in front of the template, since visual mode inserts through
      // the surface like any other fragment.
      expect(t.reported.at(-1)).toMatch(/^<p>Mine<\/p><p style="font-size: 1.15rem;/);

      t.toSource();
      t.click('Insert Pre-styled Blog Template');
      t.byTestId('ce-template-announcement')!.click();
      t.render();
      expect(t.source.value).toMatch(/^<div class="blog-callout blog-callout-info"/);
      // In source mode the template takes the place of the text instead of being appended, so both
      // the old paragraph and the first template are gone.
      expect(t.source.value).not.toContain('Mine');
      expect(t.reported.at(-1)).toBe(t.source.value);
    });

    it('appends an image and a callout to the source text in source mode', () => {
      const t = setup('<p>A</p>');
      t.toSource();
      t.click('Insert Image');
      t.fill('ce-image-url', 'a.png');
      t.byTestId('ce-image-insert')!.click();
      t.render();
      t.click('Insert Callout Alert Box');
      t.byTestId('ce-callout-insert')!.click();
      t.render();
      // Checks the order of the pieces: original text, figure, an empty paragraph, callout, and
      // another empty paragraph at the end. The [\s\S] part lets the callout's HTML span several
      // lines, which a dot would not match.
      expect(t.source.value).toMatch(
        /^<p>A<\/p><figure [^>]*><img src="a.png"[^>]*><\/figure><p><br><\/p><div class="blog-callout blog-callout-info"[\s\S]*<p><br><\/p>$/,
      );
    });
  });
});
