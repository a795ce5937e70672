/*
 * Lists the languages as toggle buttons and passes each tap to SwitchLanguageLogic, whose update
 * renders the page again with the new highlight and title.
 */
import { QXTitleBar } from '../../components/qx_title_bar';
import { tr } from '../../translations/tr';
import { useLogic } from '../../utils/logic';
import { SwitchLanguageLogic } from './switch_language_logic';
import './switch_language_page.css';

export function SwitchLanguagePage() {
  const logic = useLogic(SwitchLanguageLogic);
  const { languageList } = logic.state;
  return (
    <div className="switch-language-page">
      <QXTitleBar title={tr('core_switchLanguage')} backTestId="switch-language-back" />
      <ul className="switch-language-list">
        {languageList.map((option) => {
          // Worked out on each render and not stored, so exactly the option whose key matches the
          // current header language is shown as pressed.
          const selected = logic.isSelected(option);
          return (
            <li key={option.value}>
              <button
                type="button"
                data-testid={`language-${option.value}`}
                aria-pressed={selected}
                onClick={() => void logic.chooseLanguage(option)}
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
