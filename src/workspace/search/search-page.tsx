// The search page: full-text search with field filters over every note, with highlighted titles and snippets.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { CircleHelp, FileText, Sparkles } from 'lucide-react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import { catalogStore, folderPath, getSearchIndex } from '../../sync/catalog/note-catalog';
import { layoutStore, setMainView } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { formatDate } from '../dashboard/date-format';
import { openNoteInApp } from '../shell/open-note';
import { highlightTerms } from './highlight-terms';
import {
  appendHelpWord,
  askTextOf,
  runPageSearch,
  SEARCH_HELP_LINES,
  SEARCH_PAGE_DELAY_MS,
  SEARCH_PAGE_LIMIT,
  type PageResults,
} from './search-results';
import './search-page.css';

/** The query line of the search page and its results; the line lives in the layout store. */
export function SearchPage() {
  const query = useLayout((state) => state.searchQuery);
  const ready = useStore(catalogStore, (state) => state.ready);
  const catalogVersion = useStore(catalogStore, (state) => state.version);
  const [settled, setSettled] = useState(query);
  const [helpOpen, setHelpOpen] = useState(false);
  const [results, setResults] = useState<PageResults | null>(null);
  const runs = useRef(0);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  useEffect(() => {
    if (query === settled) return;
    const timer = setTimeout(() => setSettled(query), SEARCH_PAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, settled]);

  const line = settled.trim();
  useEffect(() => {
    const index = getSearchIndex();
    if (line === '' || !index) {
      setResults(null);
      return;
    }
    runs.current++;
    setResults(runPageSearch(index, line));
  }, [line, catalogVersion, ready]);

  const setQuery = (text: string) => layoutStore.setState({ searchQuery: text });
  const open = (id: string, event: MouseEvent) =>
    openNoteInApp(id, { how: event.ctrlKey || event.metaKey ? 'tab' : 'current' });

  const indexing = !ready || getSearchIndex() === null;
  let count: string | null = null;
  if (!indexing && results) {
    if (results.hits.length === 0) count = messageText('search.noResults');
    else if (results.more) count = messageText('search.resultsMore', { n: SEARCH_PAGE_LIMIT });
    else count = messageText('search.results', { n: results.hits.length });
  }
  const untitled = messageText('common.untitled');

  return (
    <div className="korv-search-page" data-pane="search" data-runs={runs.current}>
      <div className="korv-search-bar">
        <input
          ref={inputRef}
          className="korv-search-input"
          value={query}
          placeholder={messageText('search.fullPlaceholder')}
          aria-label={messageText('search.title')}
          onChange={(event) => setQuery(event.target.value)}
        />
        <button
          type="button"
          className="korv-icon-button"
          title={messageText('ai.askFromSearch')}
          aria-label={messageText('ai.askFromSearch')}
          onClick={() => setMainView('ask', { askQuery: askTextOf(query.trim()) })}
        >
          <Sparkles size={16} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="korv-icon-button"
          title={messageText('search.help')}
          aria-label={messageText('search.help')}
          aria-expanded={helpOpen}
          onClick={() => setHelpOpen(!helpOpen)}
        >
          <CircleHelp size={16} aria-hidden="true" />
        </button>
      </div>
      {helpOpen && (
        <div className="korv-search-help">
          {SEARCH_HELP_LINES.map((name) => {
            const text = messageText(`search.help.${name}`);
            return (
              <button
                key={name}
                type="button"
                className="korv-search-help-line"
                onClick={() => {
                  setQuery(appendHelpWord(layoutStore.getState().searchQuery, text));
                  inputRef.current?.focus();
                }}
              >
                {text}
              </button>
            );
          })}
        </div>
      )}
      {indexing ? (
        <div className="korv-search-status">{messageText('search.indexing')}</div>
      ) : (
        count !== null && <div className="korv-search-status">{count}</div>
      )}
      {!indexing && results && results.hits.length > 0 && (
        <div className="korv-search-hits">
          {results.hits.map((hit) => {
            const terms = [...results.terms, ...hit.matches];
            const path = folderPath(hit.note.folderId);
            return (
              <button
                key={hit.note.id}
                type="button"
                className="korv-search-hit"
                data-note-id={hit.note.id}
                onClick={(event) => open(hit.note.id, event)}
              >
                <span className="korv-search-hit-head">
                  <FileText size={14} aria-hidden="true" />
                  <span className="korv-search-hit-title">
                    {hit.note.title ? highlightTerms(hit.note.title, terms) : untitled}
                  </span>
                  <span className="korv-search-hit-date">{formatDate(hit.note.updatedAt)}</span>
                </span>
                {path && <span className="korv-search-hit-path">{path}</span>}
                {hit.snippet && (
                  <span className="korv-search-hit-snippet">{highlightTerms(hit.snippet, terms)}</span>
                )}
                {(hit.note.tags ?? []).length > 0 && (
                  <span className="korv-search-hit-tags">
                    {(hit.note.tags ?? []).slice(0, 4).map((tag) => (
                      <span key={tag} className="korv-chip">
                        #{tag}
                      </span>
                    ))}
                  </span>
                )}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
