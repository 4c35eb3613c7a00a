import type { SerialsEntity } from '../entity/SerialsEntity';
import { useNavigator } from '../platform/navigator';

export interface DetailsSerialPageProps {
  serial: SerialsEntity;
  /** Position of the series, from 0, in the list it was tapped in. */
  index: number;
}

// Provisional: title, poster and back only, until the full details screen lands.
export function DetailsSerialPage({ serial, index }: DetailsSerialPageProps) {
  const navigator = useNavigator();
  return (
    <section
      aria-label="Сериал"
      data-index={index}
      style={{ color: '#fff', background: '#000', height: '100%' }}
    >
      <button type="button" aria-label="Назад" onClick={() => navigator.pop()}>
        ←
      </button>
      <h1>{(serial.title ?? '').toUpperCase()}</h1>
      {serial.image ? <img src={serial.image} alt="" width={200} /> : null}
    </section>
  );
}
