import { dp } from '../../components/dp';
import { tr } from '../../translations/tr';
import { useLogic } from '../../utils/logic';
import { Navigator } from '../../utils/navigator';
import { SwitchLanguageLogic } from './switch_language_logic';

const HIGHLIGHT = '#FF9A3C';

export function SwitchLanguagePage() {
  const logic = useLogic(SwitchLanguageLogic);
  const { languageList } = logic.state;
  return (
    <div style={{ minHeight: '100%', background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          position: 'relative',
          height: dp(56),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          aria-label="back"
          data-testid="switch-language-back"
          onClick={() => Navigator.back()}
          style={{
            position: 'absolute',
            left: dp(16),
            width: dp(32),
            height: dp(32),
            borderRadius: dp(8),
            border: 'none',
            background: '#F3F3F5',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
          }}
        >
          <svg width="50%" height="50%" viewBox="0 0 24 24" fill="none" stroke="#000" strokeWidth="2.4">
            <path d="M15 4 7 12l8 8" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 style={{ margin: 0, fontSize: dp(17), fontWeight: 600, color: '#333' }}>
          {tr('core_switchLanguage')}
        </h1>
      </header>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {languageList.map((option) => {
          const selected = logic.isSelected(option);
          return (
            <li key={option.value} style={{ borderBottom: '1px solid #EEEEEE' }}>
              <button
                type="button"
                data-testid={`language-${option.value}`}
                aria-pressed={selected}
                onClick={() => void logic.chooseLanguage(option)}
                style={{
                  width: '100%',
                  textAlign: 'left',
                  border: 'none',
                  background: 'none',
                  padding: `${dp(16)} ${dp(20)}`,
                  fontSize: dp(16),
                  color: selected ? HIGHLIGHT : '#000',
                  cursor: 'pointer',
                }}
              >
                {option.title}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
