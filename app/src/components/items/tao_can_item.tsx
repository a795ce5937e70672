import { dp } from '../../core/components/dp';
import type { VipListDataModel } from '../../models/vip_list_model';

/** One membership product of the offer list; tapping selects it (not debounced). */
export function TaoCanItem({
  isSelect,
  model,
  onTap,
}: {
  isSelect: boolean;
  model: VipListDataModel;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={isSelect}
      data-testid="tao-can-item"
      data-selected={isSelect}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: dp(65),
        marginBottom: dp(13),
        padding: `0 ${dp(16)}`,
        display: 'flex',
        alignItems: 'center',
        borderRadius: dp(12),
        border: `1px solid ${isSelect ? '#FFFFFF' : '#3A3A3A'}`,
        background: isSelect ? '#1C1C1E' : '#000000',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="tao-can-name"
          style={{
            color: '#FFFFFF',
            fontSize: dp(16),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {model.androidName ?? ''}
        </div>
        {!!model.intro && (
          <div
            data-testid="tao-can-intro"
            style={{
              marginTop: dp(3),
              color: '#8E8E93',
              fontSize: dp(12),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {model.intro}
          </div>
        )}
      </div>
      <div
        data-testid="tao-can-price"
        style={{ marginLeft: dp(10), color: '#FFFFFF', fontSize: dp(20), fontWeight: 700 }}
      >
        {model.unit ?? ''}
        {model.androidSell ?? ''}
      </div>
      {!!model.label && (
        <div
          data-testid="tao-can-label"
          style={{
            position: 'absolute',
            top: 0,
            right: dp(14),
            transform: 'translateY(-50%)',
            padding: `${dp(2)} ${dp(8)}`,
            borderRadius: dp(10),
            background: '#F4306D',
            color: '#FFFFFF',
            fontSize: dp(11),
            fontWeight: 600,
            lineHeight: 1.4,
            whiteSpace: 'nowrap',
          }}
        >
          {model.label}
        </div>
      )}
    </div>
  );
}
