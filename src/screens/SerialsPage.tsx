import { SerialsBloc } from '../bloc/SerialsBloc';
import { useRegistry } from '../platform/registry/RegistryProvider';
import { useAppTheme } from '../platform/theme/themeProvider';
import { HorizontaListSerials } from '../widgets/HorizontaListSerials';
import { TopSwiperForSerialsWidget } from '../widgets/TopSwiperForSerialsWidget';

/** Begins with the Latin capital C (U+0043), unlike the tab label "Сериалы". */
export const RUSSIAN_SERIALS_TITLE = 'Cериалы';
export const CARTOON_SERIALS_TITLE = 'Мульт-сериалы';

/** The series tab: the series swiper and two series carousels, one under another. */
export function SerialsPage() {
  const serialsBloc = useRegistry(SerialsBloc);
  const theme = useAppTheme();
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        background: theme.scaffoldBackground,
      }}
    >
      <h1 className="visually-hidden">Сериалы</h1>
      <TopSwiperForSerialsWidget />
      <HorizontaListSerials
        stream={serialsBloc.listRussianSerialsFlux}
        title={RUSSIAN_SERIALS_TITLE}
      />
      <HorizontaListSerials
        stream={serialsBloc.listCartoonSerialsFlux}
        title={CARTOON_SERIALS_TITLE}
      />
    </div>
  );
}
