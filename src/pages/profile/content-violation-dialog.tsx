import { ApiRequestException } from '../../core/network/api-request-exception';
import { useRoute } from '../../hooks/use-route';
import { Dialog } from '../../widgets/dialog';
import { PrimaryButton } from '../../widgets/primary-button';
import styles from '../../widgets/guard-dialog.module.css';

const FIELD_LABELS: Readonly<Record<string, string>> = { nickname: '昵称', bio: '自我介绍' };

/**
 * The field names of a content-check refusal (HTTP 422 {"code": "content_violation"}); "unknown"
 * when the reply names none; null for any other failure.
 */
export function parseViolationError(err: unknown): string[] | null {
  if (!(err instanceof ApiRequestException) || err.statusCode !== 422) return null;
  const body = err.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { code, violated_fields: fields } = body as Record<string, unknown>;
  if (code !== 'content_violation') return null;
  if (!Array.isArray(fields) || fields.length === 0) return ['unknown'];
  return fields.map((f) => String(f));
}

export function violationMessage(fields: readonly string[]): string {
  return `${fields.map((f) => FIELD_LABELS[f] ?? f).join('和')} 包含违规内容，请修改后重新提交。`;
}

/** Tells which submitted fields the content check refused; only "去修改" closes it. */
export function ContentViolationDialog({ fields }: { fields: readonly string[] }) {
  const route = useRoute();
  return (
    <Dialog
      variant="alert"
      className={`${styles.accentDialog} ${styles.accentAlert}`}
      title="内容违规"
      text={violationMessage(fields)}
      actions={
        <PrimaryButton className={styles.confirm} onClick={() => route.pop()}>
          去修改
        </PrimaryButton>
      }
    />
  );
}
