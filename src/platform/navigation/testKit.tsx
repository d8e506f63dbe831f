// Small screens for the navigation tests.
import { useState } from 'react';
import { act } from '@testing-library/react';
import { useNavigation } from './context';
import { historyTraversing } from './history';
import type { ScreenId, ScreenProps } from './types';

export function CounterScreen({ label = 'Home', next }: ScreenProps & { label?: string; next?: ScreenId }) {
  const [count, setCount] = useState(0);
  const navigation = useNavigation();
  return (
    <div>
      <p>
        {label} count: {count}
      </p>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        {label} add
      </button>
      {next && (
        <button type="button" onClick={() => navigation.push(next, { label: `${label}>` })}>
          {label} open
        </button>
      )}
      <button type="button" onClick={() => navigation.pop()}>
        {label} close
      </button>
      <button type="button" onClick={() => navigation.dismissModal()}>
        {label} dismiss
      </button>
      <div data-testid={`${label}-scroller`} style={{ overflow: 'auto', height: 50 }} />
    </div>
  );
}

/**
 * Lets the browser finish history traversals started by the previous step. A traversal lands a
 * few timer turns later and may start the next one, so wait until none of ours is on its way.
 */
export async function settleHistory(): Promise<void> {
  const turn = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  await turn();
  for (let waited = 0; historyTraversing() && waited < 400; waited++) await turn();
  await turn();
}
