// Small screens for the navigation tests.
import { useState } from 'react';
import { act } from '@testing-library/react';
import { useNavigation } from './context';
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

/** Lets the browser finish history traversals started by the previous step. */
export async function settleHistory(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}
