import type { ComponentType } from 'react';
import { AppBar } from './app_bar';

/**
 * A page of the route table whose own screen is still to come: it carries the page's real name and the
 * arguments it was built with, so the route table already builds it exactly as it will be built.
 */
export function placeholderPage<P extends object>(name: string): ComponentType<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page name, at module level
  function Placeholder(props: P) {
    const args = Object.entries(props as Record<string, unknown>);
    return (
      <div className="page" data-page={name}>
        <AppBar title={name} />
        <div className="page-body" style={{ padding: 24, color: '#253840' }}>
          <p data-testid="placeholder-name">{name}</p>
          {args.map(([key, value]) => (
            <p key={key} data-testid={`arg-${key}`}>
              {key}: {typeof value === 'object' ? JSON.stringify(value) : String(value)}
            </p>
          ))}
        </div>
      </div>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}
