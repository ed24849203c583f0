import { useNavigator } from '../navigation';
import { HomeButton } from './common';

/** A game that is not built yet: a plain screen with the way back. */
export function PlaceholderScreen({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <main className="screen" aria-label={title} style={{ background: '#fff' }}>
      <div className="safe-area">
        <div style={{ padding: 8 }}>
          <HomeButton onPress={() => navigator.pop()} />
        </div>
        <h1 style={{ textAlign: 'center' }}>{title}</h1>
      </div>
    </main>
  );
}
