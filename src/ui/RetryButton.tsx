import { AppButton } from './AppButton';
import { colors } from './theme';

/** "重试": the offline view's button, and the same retry wherever a load failed. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <AppButton
      label="重试"
      color={colors.blue}
      size={{ width: 140, height: 35 }}
      fontSize={18}
      fontWeight="400"
      onPressed={onRetry}
    />
  );
}
