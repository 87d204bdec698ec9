/**
 * "Add your remote": a remote file or pasted codes are read and previewed (the keys found,
 * each entry skipped and why), named and kept; the remote then opens the picker's way. Loaded
 * on demand, with the readers.
 */
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cutGraphemes } from '../../base/graphemes';
import { IMPORT_LIMITS, ImportError, NotRemoteFileError, type SkippedEntry } from '../../ir/import';
import { Text, useDrawnInChunks, useScreenContext } from '../../toolkit';
import type { ScreenContext, ScreenProps } from '../../toolkit';
import { ScreenScaffold, aarWoCommonAppBar, screenColumn } from '../../utils/VELQA_comon_widget';
import { MAX_REMOTE_NAME_LENGTH, saveOwnRemote } from '../../store/own_remotes';
import type { ImportRemoteObject } from '../routes';
import { openOwnEntry } from './open_remote';
import { TryKeys } from './try_keys';
import { createFileReader, fileText, type FileReader, type ReadPreview } from './read_off_thread';
import { fieldStyle, labelStyle } from '../../utils/form_styles';

/**
 * One formatter for the key counts, built once because constructing an Intl.NumberFormat is
 * costly; it groups digits, so 1234 keys read as "1,234 keys".
 */
const count = new Intl.NumberFormat('en');

export const IMPORT_TEXTS = {
  title: 'Add your remote',
  intro: 'Choose a remote file (Flipper .ir, LIRC lircd.conf or Pronto codes), or paste codes.',
  chooseFile: 'Choose a file',
  pasteCodes: 'Paste codes',
  readPasted: 'Read pasted codes',
  reading: 'Reading…',
  keys: (n: number) => (n === 1 ? '1 key' : `${count.format(n)} keys`),
  skippedCount: (n: number) => (n === 1 ? '1 entry skipped' : `${count.format(n)} entries skipped`),
  skipped: (line: number, reason: string) => `line ${line}: ${reason}`,
  skippedList: 'Skipped entries',
  moreSkipped: (n: number) =>
    n === 1 ? 'and 1 more line skipped' : `and ${count.format(n)} more lines skipped`,
  /** A refusal of a chosen file, naming it. */
  inFile: (fileName: string, message: string) => `${fileName}: ${message}`,
  notRemote: (reason: string) => `This is not a remote file: ${reason}`,
  noCodes: 'it holds no Flipper, LIRC or Pronto codes',
  tooLarge: 'The file is larger than 1 MiB; a remote file is far smaller',
  remoteInFile: 'Remote in this file',
  remoteName: 'Remote name',
  save: 'Save remote',
  saved: (name: string) => `${name} is saved.`,
} as const;

type Preview =
  | { readonly kind: 'none' }
  | { readonly kind: 'reading' }
  | {
      readonly kind: 'error';
      readonly message: string;
      /** What could not be read, when nothing could: the first entries, and how many. */
      readonly skipped: readonly SkippedEntry[];
      readonly skippedCount: number;
    }
  | {
      readonly kind: 'read';
      readonly result: ReadPreview;
      /** The text to keep with the remote: pasted, or the chosen file's read again. */
      readonly source: () => Promise<string>;
      /** The file's name without its extension; empty for pasted codes. */
      readonly baseName: string;
    };

function reasonOf(error: unknown): string {
  // A throw can carry any value, so something that is not an Error is turned into text rather than
  // read for a message it may lack.
  return error instanceof Error ? error.message : String(error);
}

/**
 * The reader's refusal as the screen says it: its own message (a file of another kind says
 * "This is not a remote file: …", one over a limit names it); anything else the reader threw
 * is still a file it could not read.
 */
export function refusalOf(error: unknown): {
  message: string;
  skipped: readonly SkippedEntry[];
  skippedCount: number;
} {
  if (error instanceof ImportError) {
    const reason = error.message.replace(/^This is not a remote file\s*[:.]?\s*/i, '').trim();
    const message =
      reason === error.message.trim()
        ? error.message
        : IMPORT_TEXTS.notRemote(reason || IMPORT_TEXTS.noCodes);
    return error instanceof NotRemoteFileError
      ? { message, skipped: error.skipped, skippedCount: error.skippedCount }
      : { message, skipped: [], skippedCount: 0 };
  }
  console.error(error);
  return { message: IMPORT_TEXTS.notRemote(reasonOf(error)), skipped: [], skippedCount: 0 };
}

/** A refusal as the preview shows it, naming the chosen file (pasted codes have none). */
function refused(error: unknown, fileName: string): Preview {
  const refusal = refusalOf(error);
  const message = fileName ? IMPORT_TEXTS.inFile(fileName, refusal.message) : refusal.message;
  return { kind: 'error', ...refusal, message };
}

/** Reads a text; a refusal becomes the preview's message. */
async function previewOf(
  reader: FileReader,
  text: string,
  fileName: string,
  baseName: string,
): Promise<Preview> {
  try {
    return { kind: 'read', result: await reader.read(text), source: async () => text, baseName };
  } catch (error) {
    return refused(error, fileName);
  }
}

/** Reads a chosen file in the worker, the page holding none of its bytes or text. */
async function previewOfFile(reader: FileReader, file: File): Promise<Preview> {
  try {
    const result = await reader.readFile(file);
    return { kind: 'read', result, source: () => fileText(file), baseName: baseNameOf(file.name) };
  } catch (error) {
    return refused(error, file.name);
  }
}

/**
 * Drops the last extension only: "Living room.ir" gives "Living room" and "a.b.conf" gives "a.b".
 * A name that is all extension, such as ".ir", would become empty, so it is kept whole.
 */
const baseNameOf = (fileName: string) => fileName.replace(/\.[^.]*$/, '') || fileName;

/** The name a remote starts with: the LIRC remote's own, else the file's. */
function defaultName(preview: Preview, chosen: number): string {
  if (preview.kind !== 'read') return '';
  const own = preview.result.remotes[chosen]?.name.trim() ?? '';
  return cutGraphemes(own || preview.baseName, MAX_REMOTE_NAME_LENGTH);
}

/**
 * Hides the file input from sight but keeps it focusable and known to screen readers; display:
 * none would take it out of the tab order.
 */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  opacity: 0,
};
/**
 * Base style of the file label and of the screen's two buttons. The relative position anchors the
 * absolutely placed file input inside the label.
 */
const fileButton: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 52,
  padding: '12px 16px',
  borderRadius: 15,
  background: '#6A47F7',
  cursor: 'pointer',
};
const cardStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  padding: 16,
  borderRadius: 15,
  background: '#32324E',
};

function Summary({ preview, chosen }: { preview: Preview; chosen: number }): ReactNode {
  let text = '';
  if (preview.kind === 'reading') text = IMPORT_TEXTS.reading;
  else if (preview.kind === 'error') text = preview.message;
  else if (preview.kind === 'read') {
    const keys = preview.result.remotes[chosen]?.keyCount ?? 0;
    const skipped = preview.result.skippedCount;
    text = IMPORT_TEXTS.keys(keys) + (skipped > 0 ? `, ${IMPORT_TEXTS.skippedCount(skipped)}` : '');
  }
  // Always in the page, so that each change is announced.
  return (
    <div role="status" aria-live="polite" aria-atomic="true">
      {text && <Text text={text} size={18} weight={700} />}
    </div>
  );
}

function Details({
  preview,
  chosen,
  onChoose,
}: {
  preview: Preview;
  chosen: number;
  onChoose: (index: number) => void;
}): ReactNode {
  if (preview.kind === 'error') {
    return <SkippedList skipped={preview.skipped} count={preview.skippedCount} />;
  }
  if (preview.kind !== 'read') return null;
  const { remotes, skipped, skippedCount } = preview.result;
  const remote = remotes[chosen];
  const warnings = remote?.warnings ?? [];
  return (
    <>
      {remotes.length > 1 && (
        <fieldset style={{ ...labelStyle, border: 'none', margin: 0, padding: 0 }}>
          <legend style={{ padding: 0, marginBottom: 6 }}>
            <Text text={IMPORT_TEXTS.remoteInFile} size={16} weight={600} />
          </legend>
          {remotes.map((remote, i) => (
            <label
              key={i}
              style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 48 }}
            >
              <input
                type="radio"
                name="remote-in-file"
                checked={i === chosen}
                onChange={() => onChoose(i)}
                style={{ width: 20, height: 20, margin: 0 }}
              />
              <Text
                text={`${remote.name || `Remote ${i + 1}`} (${IMPORT_TEXTS.keys(remote.keyCount)})`}
                size={16}
              />
            </label>
          ))}
        </fieldset>
      )}
      {remote && remote.keyCount > 0 && (
        <TryKeys
          read={preview.result}
          index={chosen}
          remote={remote.name || preview.baseName || IMPORT_TEXTS.title}
        />
      )}
      {warnings.length > 0 && (
        <ul style={{ margin: 0, paddingLeft: 20 }}>
          {warnings.map((k, i) => (
            <li key={i}>
              <Text text={`${k.name}: ${k.warning}`} size={14} />
            </li>
          ))}
        </ul>
      )}
      <SkippedList skipped={skipped} count={skippedCount} />
    </>
  );
}

// Entries out of view are neither laid out nor painted: a long list costs a preview little.
const skippedItemStyle: CSSProperties = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 20px',
};

const SkippedItem = memo(function SkippedItem({ entry }: { entry: SkippedEntry }) {
  return (
    <li style={skippedItemStyle}>
      <Text text={IMPORT_TEXTS.skipped(entry.line, entry.reason)} size={14} />
    </li>
  );
});

/** The first entries skipped, each with its line and reason; the rest counted. */
function SkippedList({
  skipped,
  count,
}: {
  skipped: readonly SkippedEntry[];
  count: number;
}): ReactNode {
  // A few with the preview's own frame, the rest in the frames after it.
  const drawn = useDrawnInChunks(skipped, 4, 24);
  if (skipped.length === 0) return null;
  const more = count - skipped.length;
  return (
    <>
      <ul aria-label={IMPORT_TEXTS.skippedList} style={{ margin: 0, paddingLeft: 20 }}>
        {skipped.slice(0, drawn).map((s, i) => (
          <SkippedItem key={i} entry={s} />
        ))}
      </ul>
      {more > 0 && <Text text={IMPORT_TEXTS.moreSkipped(more)} size={14} weight={600} />}
    </>
  );
}

/** "Paste codes" and its button, with their own state: typing redraws them alone. */
const PasteCodes = memo(function PasteCodes({ onRead }: { onRead: (text: string) => void }) {
  const [pasted, setPasted] = useState('');
  // Blank text counts as empty for the button only; onRead gets the text as pasted, with its
  // spaces and line breaks.
  const empty = pasted.trim() === '';
  return (
    <>
      <label style={labelStyle}>
        <Text text={IMPORT_TEXTS.pasteCodes} size={16} weight={600} />
        <textarea
          value={pasted}
          rows={5}
          spellCheck={false}
          autoCapitalize="off"
          autoCorrect="off"
          onChange={(event) => setPasted(event.target.value)}
          style={{ ...fieldStyle, fontFamily: 'monospace', fontSize: 14, resize: 'vertical' }}
        />
      </label>
      <button
        type="button"
        className="tk-tap tk-feedback"
        disabled={empty}
        onClick={() => onRead(pasted)}
        style={{
          ...fileButton,
          background: '#32324E',
          opacity: empty ? 0.5 : 1,
          // Enabled and disabled at once: no fade to redraw frame by frame.
          transition: 'none',
          width: '100%',
        }}
      >
        <Text text={IMPORT_TEXTS.readPasted} size={18} weight={700} />
      </button>
    </>
  );
});

/** The back action: the picker this screen was opened from (no internet needed to leave). */
export function backButton(ctx: ScreenContext): void {
  // Pops only while this screen's own route is on top. A second tap after the pop, or one with
  // another route above, would otherwise remove a screen that is not this one.
  if (ctx.mounted && ctx.navigator.top === ctx.route) ctx.navigator.pop();
}

export function ImportRemoteScreen({ screen }: ScreenProps<ImportRemoteObject>): ReactNode {
  const ctx = useScreenContext();
  const [preview, setPreview] = useState<Preview>({ kind: 'none' });
  const [chosen, setChosen] = useState(0);
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Only the latest read counts: a slow file read after a quicker one is dropped.
  const reads = useRef(0);
  const [reader] = useState(createFileReader);
  useEffect(() => () => reader.close(), [reader]);

  const show = (next: Preview) => {
    setPreview(next);
    setChosen(0);
    setName(defaultName(next, 0));
    setSaved(null);
    setSaveError(null);
  };

  const readFile = async (file: File) => {
    const id = ++reads.current;
    // Not read at all: the reader would refuse it, and a huge file would hold the page.
    if (file.size > IMPORT_LIMITS.fileBytes) {
      show(refused(new ImportError(IMPORT_TEXTS.tooLarge), file.name));
      return;
    }
    setPreview({ kind: 'reading' });
    const next = await previewOfFile(reader, file);
    if (id === reads.current) show(next);
  };

  const readPasted = async (text: string) => {
    const id = ++reads.current;
    setPreview({ kind: 'reading' });
    const next = await previewOf(reader, text, '', '');
    if (id === reads.current) show(next);
  };

  // A file handed over (one of the code library's) is read as if it had been chosen.
  const latestReadFile = useRef(readFile);
  latestReadFile.current = readFile;
  const handed = screen.file;
  useEffect(() => {
    if (handed) void latestReadFile.current(new File([handed.text], `${handed.name}.ir`));
  }, [handed]);

  // One function for the screen's life, so the memoised paste area is left alone.
  const latestReadPasted = useRef(readPasted);
  latestReadPasted.current = readPasted;
  const [onPasteRead] = useState(() => (text: string) => void latestReadPasted.current(text));

  const keyCount = preview.kind === 'read' ? (preview.result.remotes[chosen]?.keyCount ?? 0) : 0;
  const canSave = keyCount > 0 && !saving && saved === null;

  const nameField = useRef<HTMLInputElement>(null);
  const save = async () => {
    if (!canSave || preview.kind !== 'read') return;
    setSaving(true);
    setSaveError(null);
    try {
      const remote = await saveOwnRemote({
        name,
        format: preview.result.format,
        source: await preview.source(),
        keys: preview.result.keys(chosen),
      });
      setSaved(remote.name);
      await openOwnEntry(ctx, remote);
    } catch (error) {
      setSaveError(reasonOf(error));
      // "Save remote" was turned off while saving, which dropped the focus: the name is what
      // the message is about.
      nameField.current?.focus();
    } finally {
      setSaving(false);
    }
  };

  // Kept in view below the preview, however long it is: the name and the save it is for.
  const footer = (
    <>
      {keyCount > 0 && (
        <label style={labelStyle}>
          <Text text={IMPORT_TEXTS.remoteName} size={16} weight={600} />
          <input
            ref={nameField}
            value={name}
            aria-invalid={saveError !== null}
            aria-describedby={saveError ? 'import-save-error' : undefined}
            onChange={(event) => {
              // Cut at the limit in characters, never inside one (an emoji is one).
              setName(cutGraphemes(event.target.value, MAX_REMOTE_NAME_LENGTH));
              setSaveError(null);
            }}
            style={fieldStyle}
          />
        </label>
      )}
      <button
        type="button"
        className="tk-tap tk-feedback"
        disabled={!canSave}
        onClick={() => void save()}
        style={{ ...fileButton, width: '100%', opacity: canSave ? 1 : 0.5, transition: 'none' }}
      >
        <Text text={IMPORT_TEXTS.save} size={18} weight={700} />
      </button>
      {/* One place in the footer's column for both, so that empty they take no room. */}
      <div>
        <div id="import-save-error" role="alert">
          {saveError && <Text text={saveError} size={16} color="#FFB4AB" />}
        </div>
        <div role="status">{saved && <Text text={IMPORT_TEXTS.saved(saved)} size={16} />}</div>
      </div>
    </>
  );

  return (
    <ScreenScaffold
      appBar={aarWoCommonAppBar(IMPORT_TEXTS.title, () => backButton(ctx))}
      column={screenColumn(16)}
      footer={footer}
    >
      <Text text={IMPORT_TEXTS.intro} size={16} />
      <label className="file-choice tk-feedback" style={fileButton}>
        <input
          type="file"
          style={visuallyHidden}
          onChange={(event) => {
            const file = event.currentTarget.files?.[0];
            // Cleared, so that choosing the same file again reads it again.
            event.currentTarget.value = '';
            if (file) void readFile(file);
          }}
        />
        <Text text={IMPORT_TEXTS.chooseFile} size={18} weight={700} />
      </label>
      <PasteCodes onRead={onPasteRead} />
      <div style={cardStyle}>
        <Summary preview={preview} chosen={chosen} />
        <Details
          preview={preview}
          chosen={chosen}
          onChoose={(i) => {
            setChosen(i);
            setName(defaultName(preview, i));
          }}
        />
      </div>
    </ScreenScaffold>
  );
}
