// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppForm, useFormState } from './app-form';
import { AppTextField } from './app-text-field';
import { AppAvatar } from './app-avatar';
import { PrimaryButton } from './primary-button';
import { sparklineGeometry } from './sparkline';
import { useTextController } from './text-controller';
import { VirtualList } from './virtual-list';

afterEach(cleanup);

describe('AppAvatar', () => {
  // Each row holds the name, the expected accessible name and the expected initials. A name of
  // blanks falls back to "Unknown" for screen readers and to "?" on the disc.
  it.each([
    ['   ', 'Unknown', '?'],
    ['city mobile store', 'city mobile store', 'CS'],
    ['ravi', 'ravi', 'R'],
  ])('shows the initials of %j', (name, label, initials) => {
    render(<AppAvatar name={name} size={44} />);
    expect(screen.getByRole('img', { name: label }).textContent).toBe(initials);
  });

  // An address that `safeImageSrc` turns into null must leave out the `img` element altogether,
  // since a rendered one would begin loading even while invisible.
  it('starts no download for an empty or unsafe address', () => {
    const { container } = render(
      <>
        <AppAvatar name="A B" size={40} imageUrl="" />
        <AppAvatar name="C D" size={40} imageUrl="javascript:alert(1)" />
      </>,
    );
    expect(container.querySelector('img')).toBeNull();
  });

  it('keeps the initials until the picture loads, and after it fails', () => {
    const { container } = render(<AppAvatar name="Asha Rao" size={60} imageUrl="https://img.example/p.jpg" />);
    // The image is in the document from the start at opacity 0, with the initials beside it. The
    // test fires its events by hand, so the outcome does not depend on the network.
    const img = container.querySelector('img')!;
    expect(screen.getByRole('img', { name: 'Asha Rao' }).textContent).toBe('AR');
    fireEvent.error(img);
    expect(screen.getByRole('img', { name: 'Asha Rao' }).textContent).toBe('AR');
    // A load event stores the address as loaded even after an earlier error. That removes the
    // initials, which leaves the avatar without text.
    fireEvent.load(img);
    expect(screen.getByRole('img', { name: 'Asha Rao' }).textContent).toBe('');
  });
});

describe('PrimaryButton', () => {
  it('ignores taps while busy and keeps its name', () => {
    const onPress = vi.fn();
    const { rerender } = render(<PrimaryButton label="Save" onPress={onPress} busy />);
    // Finding the button by "Save" while busy also proves that its accessible name survives the
    // busy state.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
    rerender(<PrimaryButton label="Save" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('looks enabled without an action and does nothing', () => {
    render(<PrimaryButton label="Continue" />);
    const b = screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    expect(b.disabled).toBe(false);
    fireEvent.click(b);
  });
});

describe('sparklineGeometry', () => {
  // Null stands for nothing to draw: an empty series, a zero width or a negative height.
  it('draws nothing without values or without a box', () => {
    expect(sparklineGeometry([], 100, 40)).toBeNull();
    expect(sparklineGeometry([1, 2], 0, 40)).toBeNull();
    expect(sparklineGeometry([1, 2], 100, -1)).toBeNull();
  });

  it('keeps the extremes 7.5 % inside the box with flat tangents', () => {
    // 7.5 % of the height 40 is 3, so the largest value lies at y = 3 and the smallest at 40 − 3 =
    // 37, as y grows downwards.
    const g = sparklineGeometry([0, 10], 100, 40)!;
    expect(g.points).toEqual([
      { x: 0, y: 37 },
      { x: 100, y: 3 },
    ]);
    // Both control points sit at the middle x of 50 and keep the y of their own end point, which
    // makes the curve level at each value. The fill follows the same curve, then closes through
    // the two bottom corners.
    expect(g.line).toBe('M0 37 C50 37 50 3 100 3');
    expect(g.fill).toBe('M0 37 C50 37 50 3 100 3 L100 40 L0 40 Z');
  });

  // Equal values leave a range of zero to scale by, so they are pinned to where a minimum would
  // lie, 37 of 40.
  it('draws equal values flat at 7.5 % above the bottom', () => {
    const g = sparklineGeometry([5, 5, 5], 80, 40)!;
    expect(g.points.map((p) => p.y)).toEqual([37, 37, 37]);
  });

  // With one point the line is a bare move that strokes no segment, while the fill still spans the
  // full width of 80 along the bottom.
  it('puts a single value at the left edge, filled to the bottom corners', () => {
    const g = sparklineGeometry([42], 80, 40)!;
    expect(g.last).toEqual({ x: 0, y: 37 });
    expect(g.line).toBe('M0 37');
    expect(g.fill).toBe('M0 37 L80 40 L0 40 Z');
  });
});

describe('AppTextField in a form', () => {
  // The form object is created above `AppForm`, so the button's handler can call `validate` on the
  // same object the field registers with through context. The button has type `button`, so a click
  // does not submit.
  function Form({ onValid }: { onValid: (ok: boolean) => void }) {
    const form = useFormState();
    const phone = useTextController();
    return (
      <AppForm form={form}>
        <AppTextField
          controller={phone}
          label="Phone"
          hint="10 digits"
          icon="phone"
          keyboard="phone"
          validator={(t) => (/^\d{10}$/.test(t.trim()) ? null : 'Enter a valid phone')}
        />
        <button type="button" onClick={() => onValid(form.validate())}>
          Check
        </button>
      </AppForm>
    );
  }

  it('shows the validator message under the field only when the form is validated', () => {
    const results: boolean[] = [];
    render(<Form onValid={(ok) => results.push(ok)} />);
    const input = screen.getByLabelText('Phone');
    fireEvent.change(input, { target: { value: '123' } });
    expect(screen.queryByText('Enter a valid phone')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(screen.getByText('Enter a valid phone')).toBeTruthy();
    // Correcting the text does not clear the message by itself; the second click on Check does,
    // and it reports true.
    fireEvent.change(input, { target: { value: '9876543210' } });
    fireEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(screen.queryByText('Enter a valid phone')).toBeNull();
    expect(results).toEqual([false, true]);
  });
});

describe('VirtualList', () => {
  it('draws only the rows near the viewport of a long list', () => {
    const items = Array.from({ length: 20_000 }, (_, i) => `Loan ${i}`);
    render(
      <VirtualList
        items={items}
        estimateSize={72}
        getKey={(s) => s}
        renderItem={(s) => <div>{s}</div>}
        header={<h2>Summary</h2>}
      />,
    );
    // Bounds replace an exact count because the test is about windowing: fewer than 40 of 20,000
    // rows may exist, yet enough to show that the list is not blank.
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    expect(screen.getByText('Loan 0')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Summary' })).toBeTruthy();
  });

  it('shows the empty placeholder for no rows', async () => {
    render(<VirtualList items={[]} estimateSize={72} renderItem={() => null} empty={<p>No loans</p>} />);
    // An empty async `act` lets pending effects and resolved promises settle before the
    // placeholder is looked up.
    await act(async () => {});
    expect(screen.getByText('No loans')).toBeTruthy();
  });
});
