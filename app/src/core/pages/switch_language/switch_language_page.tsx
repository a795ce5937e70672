import { QXTitleBar } from '../../components/qx_title_bar';
import { dp } from '../../components/dp';
import { tr } from '../../translations/tr';
import { useLogic } from '../../utils/logic';
import { SwitchLanguageLogic } from './switch_language_logic';

const HIGHLIGHT = '#FF9A3C';

export function SwitchLanguagePage() {
  const logic = useLogic(SwitchLanguageLogic);
  const { languageList } = logic.state;
  return (
    <div style={{ minHeight: '100%', background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <QXTitleBar title={tr('core_switchLanguage')} backTestId="switch-language-back" />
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
