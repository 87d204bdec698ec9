/**
 * A brand of the code library (or every brand of a kind in turn): its files downloaded, read
 * off the page's thread, then the finder, which sends each distinct Power as a key press and
 * narrows the files down to one remote, offered to save; "All files" lists every file for the
 * preview of "Add your remote". Leaving the screen stops its download.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { FileFailure, FileText, LibraryBrand } from '../../library/client';
import {
  addFiles,
  answer,
  goBack,
  kindWord,
  startFinder,
  stepCode,
  type FinderState,
  type RawGroup,
} from '../../library/finder';
import { loadProtocols } from '../../ir/load_protocols';
import { MAX_REMOTE_NAME_LENGTH, saveOwnRemote } from '../../store/own_remotes';
import { Text, useRouteValue, useScreenContext, type ScreenContext } from '../../toolkit';
import type { ScreenProps } from '../../toolkit';
import { ScreenScaffold, aarWoCommonAppBar, screenColumn } from '../../utils/VELQA_comon_widget';
import { routes, type LibraryBrandObject } from '../routes';
import { finderButton } from '../remotescreen/finder_parts';
import { openOwnEntry } from '../remotescreen/open_remote';
import { createFileReader } from '../remotescreen/read_off_thread';
import { keyHandler } from '../remotescreen/remote_keys';
import {
  DownloadProgress,
  Failure,
  ListButton,
  codeAnalyser,
  column,
  fieldStyle,
  failureText,
  isAbort,
  library,
} from './library_parts';
import { LIBRARY_TEXTS } from './library_texts';

/** Where a brand's screen stands, kept while another screen covers it. */
interface Session {
  /** Brands whose files are in (for one brand: 0 or 1). */
  loaded: number;
  /** The download under way, if any. */
  progress: { done: number; total: number; brand: string } | null;
  /** By the finder's file id. */
  texts: FileText[];
  failed: FileFailure[];
  groups: readonly RawGroup[];
  finder: FinderState | null;
  error: string | null;
  /** The step's code went out at least once. */
  sent: boolean;
  showFiles: boolean;
  /** The finder's file the name was made for, and the name as typed. */
  nameFor: number;
  name: string;
  /** Counts "Try again"s, each of which starts the download again. */
  attempt: number;
}

const newSession = (): Session => ({
  loaded: 0,
  progress: null,
  texts: [],
  failed: [],
  groups: [],
  finder: null,
  error: null,
  sent: false,
  showFiles: false,
  nameFor: -1,
  name: '',
  attempt: 0,
});

/** The next brand's files in: downloaded, read in the worker, added to the finder. */
async function loadNext(
  ctx: ScreenContext,
  screen: LibraryBrandObject,
  s: Session,
  brand: LibraryBrand,
  signal: AbortSignal,
): Promise<void> {
  // The screen already shows "0 of N files" for it: no redraw before the first file.
  let drawing = false;
  const download = await library().download(brand.files, {
    signal,
    onProgress: (done, total) => {
      if (signal.aborted) return;
      s.progress = { done, total, brand: brand.name };
      // At most one redraw a frame, outside the tasks that take the answers in.
      if (drawing) return;
      drawing = true;
      requestAnimationFrame(() => {
        drawing = false;
        if (!signal.aborted) ctx.setState();
      });
    },
  });
  // The protocol table, so the codes can be sent, loads while the worker reads.
  const [analysis] = await Promise.all([
    codeAnalyser().analyse(
      download.texts.map((t) => t.text),
      s.groups,
    ),
    loadProtocols(),
  ]);
  if (signal.aborted) return;
  s.texts.push(...download.texts);
  s.failed.push(...download.failed);
  s.groups = analysis.groups;
  s.loaded++;
  const complete = s.loaded >= screen.brands.length;
  s.finder = s.finder
    ? addFiles(s.finder, analysis.files, complete)
    : startFinder(analysis.files, complete);
  s.progress = null;
  ctx.setState();
}

/** Downloads while the finder needs the next brand's files; leaving the screen aborts. */
function useDownloads(ctx: ScreenContext, screen: LibraryBrandObject, s: Session): void {
  const waiting = s.finder === null || s.finder.step.kind === 'more';
  const brand = waiting && s.error === null ? screen.brands[s.loaded] : undefined;
  const { attempt } = s;
  useEffect(() => {
    if (!brand) return;
    const abort = new AbortController();
    // After the frame that shows the screen: its task stays short, the requests go out next.
    const timer = setTimeout(() => {
      loadNext(ctx, screen, s, brand, abort.signal).catch((error: unknown) => {
        if (abort.signal.aborted || isAbort(error)) return;
        s.progress = null;
        s.error = failureText(error);
        ctx.setState();
      });
    }, 0);
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [ctx, screen, s, brand, attempt]);
}

/** Whose key a send is, for the IR log: the brand of the file the code came from. */
function senderOf(s: Session, screen: LibraryBrandObject, fileId: number | undefined): string {
  return s.texts[fileId ?? -1]?.file.brand ?? screen.brands[0]?.name ?? LIBRARY_TEXTS.title;
}

function send(ctx: ScreenContext, screen: LibraryBrandObject, s: Session): void {
  const finder = s.finder;
  const current = finder && stepCode(finder);
  if (!finder || !current) return;
  const step = finder.step;
  const fileId =
    step.kind === 'power'
      ? finder.candidates[step.candidate]?.files[0]
      : step.kind === 'ask'
        ? step.yes[0]
        : undefined;
  keyHandler({
    remote: senderOf(s, screen, fileId),
    name: current.key,
    code: current.code.code,
    repeats: false,
  })();
  if (!s.sent) ctx.setState(() => (s.sent = true));
}

function move(ctx: ScreenContext, s: Session, next: (finder: FinderState) => FinderState): void {
  if (!s.finder) return;
  const finder = next(s.finder);
  if (finder === s.finder) return;
  ctx.setState(() => {
    s.finder = finder;
    s.sent = false;
  });
}

const say = (text: string, weight = 400, size = 18) => (
  <p style={{ margin: 0 }}>
    <Text text={text} size={size} weight={weight} />
  </p>
);

/** The file offered: its name and keys, "Remote name" and "Save remote". */
function SaveFound({
  ctx,
  screen,
  s,
  file,
}: {
  ctx: ScreenContext;
  screen: LibraryBrandObject;
  s: Session;
  file: number;
}): ReactNode {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState<string | null>(null);
  const text = s.texts[file]!;
  const keys = s.finder!.files[file]!.keyCount;
  if (s.nameFor !== file) {
    s.nameFor = file;
    s.name = `${text.file.brand} ${kindWord(screen.kind.folder)}`.slice(0, MAX_REMOTE_NAME_LENGTH);
  }
  const save = async () => {
    setSaving(true);
    setError(null);
    const reader = createFileReader();
    try {
      const read = await reader.read(text.text);
      const remote = await saveOwnRemote({
        name: s.name,
        format: read.format,
        source: text.text,
        keys: read.keys(0),
      });
      setSaved(remote.name);
      await openOwnEntry(ctx, remote);
    } catch (caught) {
      setError(caught instanceof Error ? caught.message : String(caught));
    } finally {
      reader.close();
      setSaving(false);
    }
  };
  const canSave = !saving && saved === null;
  return (
    <div style={column}>
      <label style={column}>
        <Text text={LIBRARY_TEXTS.remoteName} size={16} weight={600} />
        <input
          value={s.name}
          maxLength={MAX_REMOTE_NAME_LENGTH}
          aria-invalid={error !== null}
          aria-describedby={error ? 'library-save-error' : undefined}
          onChange={(event) => {
            s.name = event.target.value;
            setError(null);
            ctx.setState();
          }}
          style={fieldStyle}
        />
      </label>
      <Text text={LIBRARY_TEXTS.found(text.file.name, keys)} size={15} />
      <button
        type="button"
        className="tk-tap tk-feedback"
        disabled={!canSave}
        onClick={() => void save()}
        style={{ ...saveStyle, opacity: canSave ? 1 : 0.5 }}
      >
        <Text text={LIBRARY_TEXTS.save} size={18} weight={700} align="center" />
      </button>
      <div id="library-save-error" role="alert">
        {error && <Text text={error} size={16} color="#FFB4AB" />}
      </div>
      <div role="status">{saved && <Text text={LIBRARY_TEXTS.saved(saved)} size={16} />}</div>
    </div>
  );
}

const saveStyle: CSSProperties = {
  width: '100%',
  minHeight: 52,
  border: 'none',
  borderRadius: 15,
  background: '#6A47F7',
  color: '#fff',
  transition: 'none',
};

/** The finder's step: what it says (a live region) and its answers. */
function FinderView({
  ctx,
  screen,
  s,
  finder,
}: {
  ctx: ScreenContext;
  screen: LibraryBrandObject;
  s: Session;
  finder: FinderState;
}): ReactNode {
  const word = kindWord(screen.kind.folder);
  const { step } = finder;
  const back =
    finder.history.length > 0 ? finderButton(LIBRARY_TEXTS.back, () => move(ctx, s, goBack)) : null;
  let text: ReactNode;
  let actions: ReactNode;
  if (step.kind === 'power' || step.kind === 'ask') {
    const current = stepCode(finder)!;
    const sendLabel = LIBRARY_TEXTS.send(current.key);
    const question = step.kind === 'power' ? LIBRARY_TEXTS.powerQuestion(word) : step.question;
    const where =
      step.kind === 'power'
        ? LIBRARY_TEXTS.codeOf(step.candidate + 1, finder.candidates.length, !finder.complete)
        : null;
    text = (
      <>
        {say(LIBRARY_TEXTS.point(word), 600)}
        {where && say(where, 400, 16)}
        {s.sent && say(question, 700, 20)}
      </>
    );
    actions = s.sent ? (
      <>
        {finderButton(LIBRARY_TEXTS.yes, () => move(ctx, s, (f) => answer(f, true)), true)}
        {finderButton(LIBRARY_TEXTS.no, () => move(ctx, s, (f) => answer(f, false)))}
        {finderButton(LIBRARY_TEXTS.sendAgain, () => send(ctx, screen, s))}
        {back}
      </>
    ) : (
      <>
        {finderButton(sendLabel, () => send(ctx, screen, s), true)}
        {back}
      </>
    );
  } else if (step.kind === 'found') {
    text = say(LIBRARY_TEXTS.foundTitle, 700, 20);
    actions = (
      <>
        <SaveFound ctx={ctx} screen={screen} s={s} file={step.file} />
        {back}
      </>
    );
  } else if (step.kind === 'none') {
    const what = screen.unknownBrand ? screen.kind.label : (screen.brands[0]?.name ?? '');
    text = (
      <>
        {say(LIBRARY_TEXTS.none(step.tried, what), 700, 20)}
        {say(LIBRARY_TEXTS.noneHelp, 400, 16)}
      </>
    );
    actions = (
      <>
        {finderButton(LIBRARY_TEXTS.addYourRemote, () => {
          if (ctx.mounted) void ctx.navigator.push(routes().importRemoteScreen());
        })}
        {back}
      </>
    );
  } else {
    text = say(LIBRARY_TEXTS.point(word), 600);
    actions = back;
  }
  return (
    <section style={column} aria-label="Finder">
      <div role="status" aria-live="polite" aria-atomic="true" style={column}>
        {text}
      </div>
      <FocusFirst stepKey={stepKeyOf(finder, s.sent)}>{actions}</FocusFirst>
    </section>
  );
}

const stepKeyOf = (finder: FinderState, sent: boolean) =>
  `${finder.history.length} ${finder.step.kind} ${sent}`;

/**
 * The step's answers; when the step changes, its first button takes the focus (the buttons
 * pressed are gone), so keyboard and screen-reader users go on where they were.
 */
function FocusFirst({ stepKey, children }: { stepKey: string; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const box = ref.current;
    const active = box?.ownerDocument.activeElement;
    // Only when the focus was on a button that went with the step.
    if (box && (!active || active === box.ownerDocument.body)) {
      box.querySelector<HTMLElement>('button:not([disabled]), input')?.focus();
    }
  }, [stepKey]);
  // Keyed by the step: its buttons are new ones, never the last step's relabelled.
  return (
    <div ref={ref} key={stepKey} style={column}>
      {children}
    </div>
  );
}

/** "All files": every file downloaded, each opening the preview of "Add your remote". */
function AllFiles({
  ctx,
  screen,
  s,
  open,
}: {
  ctx: ScreenContext;
  screen: LibraryBrandObject;
  s: Session;
  open: boolean;
}): ReactNode {
  return (
    <section style={column}>
      <button
        type="button"
        className="tk-tap tk-feedback"
        aria-expanded={open}
        aria-controls="library-all-files"
        onClick={() => ctx.setState(() => (s.showFiles = !open))}
        style={disclosureStyle}
      >
        <Text text={LIBRARY_TEXTS.allFiles} size={18} weight={700} />
        <span aria-hidden="true">{open ? '▲' : '▼'}</span>
      </button>
      {/* Drawn only when open: a long brand's list would lengthen the frame the finder comes in. */}
      <div id="library-all-files" hidden={!open} style={column}>
        {open && (
          <>
            <ul aria-label={LIBRARY_TEXTS.allFiles} style={listStyle}>
              {s.texts.map(({ file, text }) => (
                <li key={file.path}>
                  <ListButton
                    name={file.name}
                    detail={screen.unknownBrand ? file.brand : undefined}
                    onTap={() => {
                      if (ctx.mounted) {
                        void ctx.navigator.push(
                          routes().importRemoteScreen({ text, name: file.name }),
                        );
                      }
                    }}
                  />
                </li>
              ))}
            </ul>
            {s.failed.length > 0 && (
              <>
                <Text text={LIBRARY_TEXTS.failedFiles(s.failed.length)} size={15} />
                <ul style={{ margin: 0, paddingLeft: 20 }}>
                  {s.failed.map(({ file, reason }) => (
                    <li key={file.path}>
                      <Text text={`${file.name}: ${reason}`} size={14} />
                    </li>
                  ))}
                </ul>
              </>
            )}
          </>
        )}
      </div>
    </section>
  );
}

const listStyle: CSSProperties = { ...column, listStyle: 'none', margin: 0, padding: 0 };
const disclosureStyle: CSSProperties = {
  ...saveStyle,
  background: '#32324E',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '10px 16px',
};

export function LibraryBrandScreen({ screen }: ScreenProps<LibraryBrandObject>): ReactNode {
  const ctx = useScreenContext();
  const s = useRouteValue('library-brand', newSession);
  useDownloads(ctx, screen, s);
  const title = screen.unknownBrand
    ? LIBRARY_TEXTS.unknownBrand
    : (screen.brands[0]?.name ?? LIBRARY_TEXTS.title);
  const { finder } = s;
  const next = screen.brands[s.loaded];
  const waiting = (finder === null || finder.step.kind === 'more') && s.error === null;
  // Shown from the first frame, before the download has started.
  const progress =
    s.progress ??
    (waiting && next ? { done: 0, total: next.files.length, brand: next.name } : null);
  const nothing = finder !== null && finder.complete && s.texts.length === 0;
  const retry = () =>
    ctx.setState(() => {
      const attempt = s.attempt + 1;
      // Nothing came at all: start over; otherwise go on with the brand that failed.
      if (s.texts.length === 0 && s.finder?.complete) Object.assign(s, newSession());
      s.error = null;
      s.attempt = attempt;
    });
  return (
    <ScreenScaffold
      appBar={aarWoCommonAppBar(title, () => {
        if (ctx.mounted && ctx.navigator.top === ctx.route) ctx.navigator.pop();
      })}
      column={screenColumn(16)}
    >
      {progress && (
        <>
          {screen.unknownBrand && say(LIBRARY_TEXTS.nextBrand(progress.brand), 400, 16)}
          <DownloadProgress done={progress.done} total={progress.total} />
        </>
      )}
      {s.error && <Failure text={s.error} onRetry={retry} />}
      {nothing ? (
        <Failure text={LIBRARY_TEXTS.nothingDownloaded} onRetry={retry} />
      ) : (
        finder && <FinderView ctx={ctx} screen={screen} s={s} finder={finder} />
      )}
      {!nothing && s.failed.length > 0 && (
        <Text text={LIBRARY_TEXTS.someFailed(s.failed.length)} size={14} color="#FFD79A" />
      )}
      {finder && s.texts.length + s.failed.length > 0 && (
        <AllFiles
          ctx={ctx}
          screen={screen}
          s={s}
          open={s.showFiles || finder.step.kind === 'none'}
        />
      )}
    </ScreenScaffold>
  );
}
