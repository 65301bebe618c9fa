// The assistant page ("메모에 묻기"): a conversation over the notes, with the question field at the bottom.
import { LoaderCircle, Lock, MessageSquarePlus, Send, Sparkles } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { messageText } from '../../core/model/messages';
import { isComposingKey } from '../../core/ui/ime';
import { useLayout } from '../../sync/state/use-layout';
import { AiEngineBadge } from './ai-engine-badge';
import {
  ASK_EXAMPLE_KEYS,
  askQuestion,
  newAskChat,
  takeHandedOverQuestion,
  useAskChat,
} from './ask-chat-store';
import { AssistantTurn } from './assistant-turn';
import './ask-page.css';

function ask(text: string): void {
  askQuestion(text).catch((error: unknown) => console.error('[assistant] question failed', error));
}

function Greeting() {
  return (
    <div className="korv-ask-greeting">
      <div className="korv-ask-turn">
        <div className="korv-ask-avatar" aria-hidden>
          <Sparkles size={16} />
        </div>
        <p className="korv-ask-turn-body">{messageText('ai.greeting')}</p>
      </div>
      <div className="korv-ask-examples">
        {ASK_EXAMPLE_KEYS.map((key) => (
          <button key={key} type="button" className="korv-ask-example" onClick={() => ask(messageText(key))}>
            {messageText(key)}
          </button>
        ))}
      </div>
      <p className="korv-ask-privacy">
        <Lock size={12} aria-hidden />
        {messageText('ai.privacy')}
      </p>
    </div>
  );
}

/** The main view "ask": the header with the engine, the conversation, and the question field. */
export function AskPage() {
  const messages = useAskChat((state) => state.messages);
  const busy = useAskChat((state) => state.busy);
  const handedOver = useLayout((state) => state.askQuery);
  const field = useRef<HTMLInputElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Mirrors the field for the button; the field keeps its own value, so a composition is never rewritten.
  const [text, setText] = useState('');

  useEffect(() => {
    field.current?.focus();
  }, []);

  // A question from another screen is asked once no question runs.
  useEffect(() => {
    takeHandedOverQuestion();
  }, [handedOver, busy]);

  useEffect(() => {
    const element = body.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [messages]);

  const submit = () => {
    const input = field.current;
    if (!input || busy || input.value.trim() === '') return;
    const question = input.value;
    input.value = '';
    setText('');
    ask(question);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || isComposingKey(event)) return;
    event.preventDefault();
    submit();
  };

  return (
    <div className="korv-ask-page" data-pane="ask">
      <header className="korv-ask-header">
        <Sparkles size={18} aria-hidden />
        <h2 className="korv-ask-title">{messageText('ai.title')}</h2>
        <AiEngineBadge />
        {messages.length > 0 && (
          <button
            type="button"
            className="korv-ask-icon-button"
            title={messageText('ai.newChat')}
            aria-label={messageText('ai.newChat')}
            onClick={newAskChat}
          >
            <MessageSquarePlus size={18} aria-hidden />
          </button>
        )}
      </header>
      <div className="korv-ask-body" ref={body}>
        <div className="korv-ask-column">
          {messages.length === 0 && <Greeting />}
          {messages.map((message) =>
            message.role === 'user' ? (
              <div key={message.id} className="korv-ask-user">
                {message.text}
              </div>
            ) : (
              <AssistantTurn key={message.id} turn={message.r} />
            ),
          )}
        </div>
      </div>
      <div className="korv-ask-input-row">
        <input
          ref={field}
          className="korv-ask-input"
          type="text"
          aria-label={messageText('ai.title')}
          placeholder={messageText(messages.length > 0 ? 'ai.placeholderFollow' : 'ai.placeholder')}
          onChange={(event) => setText(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="korv-ask-send"
          title={messageText('ai.ask')}
          aria-label={messageText('ai.ask')}
          disabled={busy || text.trim() === ''}
          onClick={submit}
        >
          {busy ? (
            <LoaderCircle className="korv-spinner" size={18} aria-hidden />
          ) : (
            <Send size={18} aria-hidden />
          )}
        </button>
      </div>
    </div>
  );
}
