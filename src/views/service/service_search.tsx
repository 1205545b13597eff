import { useEffect, useRef, useState } from 'react';
import { ChangeNotifier } from '../../common/change_notifier';
import { reportUncaught, unawaited } from '../../common/log';
import { readRecord, z } from '../../common/record';
import { preferences } from '../../platform/preferences';
import { Empty } from '../../widgets/common/empty';
import { afterFrame } from '../base/after_frame';
import { usePageModel } from '../base/use_page_model';
import { DeleteIcon } from './widgets/icons';
import { SearchAppBar } from './widgets/search_app_bar';
import { TabRow } from './widgets/tab_row';

export const SEARCH_RECORD_KEY = 'service_search_record';
export const SEARCH_TABS = ['综合', '机构', '服务', '活动'] as const;

const historySchema = z.array(z.string());

/**
 * The search page's state: the past search terms (newest first, each once, kept under
 * "service_search_record") and whether a search has been made, after which the results show.
 */
export class _ServiceSearchState extends ChangeNotifier {
  history: string[] = [];
  searched = false;
  tab = 0;
  text = '';

  start(): void {
    unawaited(this.getSearchRecord());
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  setTab(index: number): void {
    this.tab = index;
    this.notifyListeners();
  }

  /** Reads the stored history; a stored text that is not a list of texts leaves it empty. */
  async getSearchRecord(): Promise<void> {
    const text = await preferences.get().get(SEARCH_RECORD_KEY);
    if (text === null || this.disposed) return;
    this.history = readRecord(historySchema, JSON.parse(text), 'SearchHistory');
    this.notifyListeners();
  }

  /** One search: the results view from now on, and the term at the front of the history. */
  _handleSearch(term: string): void {
    this.searched = true;
    this.notifyListeners();
    unawaited(this.addSearchRecord(term));
  }

  /** A history entry: into the field, then searched for. */
  searchEntry(term: string): void {
    this.text = term;
    this._handleSearch(term);
  }

  /**
   * Puts the term in front of the history, each text once (its first place counts), and stores it. A term
   * that is empty or only blanks is no search term and stays out of the history.
   */
  async addSearchRecord(term: string): Promise<void> {
    if (term.trim() === '') return;
    this.history = [...new Set([term, ...this.history])];
    this.notifyListeners();
    await preferences.get().set(SEARCH_RECORD_KEY, JSON.stringify(this.history));
  }

  /** Empties the stored history, then the shown one. */
  async clearSearchRecord(): Promise<void> {
    await preferences.get().set(SEARCH_RECORD_KEY, '[]');
    if (this.disposed) return;
    this.history = [];
    this.notifyListeners();
  }
}

function SearchRecord({ state }: { state: _ServiceSearchState }) {
  return (
    <section className="svc-history">
      <div className="svc-history-head">
        <span className="svc-block-title">搜索历史</span>
        <button
          type="button"
          className="svc-icon-button"
          aria-label="清除搜索历史"
          onClick={() => state.clearSearchRecord().catch(reportUncaught)}
        >
          <DeleteIcon size={18} color="#757575" />
        </button>
      </div>
      {state.history.length === 0 ? (
        <div className="svc-history-none">暂无记录</div>
      ) : (
        <div className="svc-history-list">
          {state.history.map((term) => (
            <button
              type="button"
              key={term}
              className="svc-history-entry"
              data-testid="history-entry"
              onClick={() => state.searchEntry(term)}
            >
              {term}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/** The catalogue's search: the history until the first search, then the results (none yet) under four tabs. */
export function ServiceSearch() {
  const state = usePageModel(
    () => new _ServiceSearchState(),
    (s) => s.start(),
  );
  const input = useRef<HTMLInputElement>(null);
  const [focusOnce] = useState(() => ({ done: false }));
  useEffect(() => {
    if (focusOnce.done) return;
    focusOnce.done = true;
    afterFrame(() => input.current?.focus());
  }, [focusOnce]);
  return (
    <div className="page svc-page" data-page="ServiceSearch">
      <SearchAppBar
        hint="关键字/机构/活动"
        value={state.text}
        inputRef={input}
        onChange={(t) => state.setText(t)}
        onSearch={(term) => {
          state._handleSearch(term);
          input.current?.blur();
        }}
      />
      {state.searched && <TabRow labels={SEARCH_TABS} active={state.tab} onChange={(i) => state.setTab(i)} />}
      <div className="page-body">
        {state.searched ? (
          <div style={{ paddingTop: 50 }}>
            <Empty />
          </div>
        ) : (
          <SearchRecord state={state} />
        )}
      </div>
    </div>
  );
}
