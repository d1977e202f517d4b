import { useContext, useEffect, useRef, type ComponentProps } from 'react';
import { LayoutAnimation } from 'react-native';

import type { ContentRecord, DownloadRecord } from '../api/records';
import { Button, type ModalRecord } from '../kit';
import { showAlert } from '../platform/alert';
import { downloader } from '../platform/downloader';
import { AppContext } from '../shell/foundation/store';
import { UserContext } from '../shell/foundation/userContext';
import { localFilePath } from './localFile';
import {
  currentDownloads,
  deleteLessonFile,
  downloadingLabel,
  removeRecord,
  resumeTransfer,
  startTransfer,
} from './downloadManager';

export { downloadingLabel };

/** The dialog record that the caller's `Modal` shows. */
export type DialogRecord = ModalRecord;

type Release = (followUp?: () => void) => void;

type ButtonProps = ComponentProps<typeof Button>;

export type DownloadButtonProps = Omit<ButtonProps, 'onPress' | 'children' | 'type' | 'icon' | 'progress'> & {
  url?: string | null;
  name: string;
  content: ContentRecord | DownloadRecord;
  isDownloaded?: boolean;
  setModal: (modal: DialogRecord) => void;
  onDelete?: () => void;
  onSuccess?: () => void;
};

/** Keeps one video lesson on the phone: Download, the running percentage, or Remover. */
export function DownloadButton({
  url,
  name,
  content,
  isDownloaded = false,
  setModal,
  onDelete,
  onSuccess,
  ...buttonProps
}: DownloadButtonProps) {
  const { store, dispatch } = useContext(AppContext);
  const { user, setUserDownloads } = useContext(UserContext);
  const downloads = store?.downloads && typeof store.downloads === 'object' ? store.downloads : {};

  const permalink = String(content?.permalink ?? '');
  const path = localFilePath(name);
  const record = permalink ? downloads[permalink] : undefined;
  const downloading = record?.status === 'downloading';

  // The transfer this control knows: the record's when opened from the downloads, then its own.
  const knownJob = useRef<number | null>(
    typeof (content as DownloadRecord)?.downloadId === 'number' && (content as DownloadRecord).downloadId
      ? ((content as DownloadRecord).downloadId as number)
      : null,
  );

  // A dialog's choice acts later: it reads the connection state of that moment.
  const isConnected = useRef(store?.isConnected);
  useEffect(() => {
    isConnected.current = store?.isConnected;
  });

  /** `resume`: a restart of a stopped lesson continues the bytes its file kept, where it can. */
  const start = (resume = false) => {
    if (isConnected.current === false) {
      showAlert('Atenção!', 'Você parece estar sem internet.');
      return;
    }
    if (!permalink || !url) return;
    startTransfer({ content, permalink, url, path, dispatch, setUserDownloads, onSuccess, owner: user?.uid, resume }).then(
      (jobId) => {
        if (jobId !== null) knownJob.current = jobId;
      },
      () => undefined,
    );
  };

  const remove = (release?: Release) => {
    try {
      LayoutAnimation.configureNext(LayoutAnimation.Presets.spring);
    } catch {
      // layout animation unavailable
    }
    setModal({
      visible: true,
      title: 'Confirmar',
      text: 'Você deseja remover este download do seu celular?',
      buttonTitle: 'Cancelar',
      onReturnPress: () => release?.(),
      actionTitle: 'Remover',
      action: (close) => {
        deleteLessonFile(permalink, path, user?.uid).then(
          () => {
            close();
            release?.();
            knownJob.current = null;
            setUserDownloads?.(removeRecord(dispatch, permalink));
            onDelete?.();
          },
          () => release?.(),
        );
      },
    });
  };

  const cancel = () => {
    // Only a job the downloader holds for this lesson is stopped or resumed: an identifier kept
    // from an earlier run of the app may name another lesson's transfer by now.
    const running = downloader.runningJob(permalink);
    if (running === null && knownJob.current === null) {
      remove();
      return;
    }
    if (running !== null) downloader.stopDownload(running);
    setModal({
      visible: true,
      title: 'Atenção!',
      text: 'Você deseja cancelar este download?',
      buttonTitle: 'Não',
      onReturnPress: () => {
        // the transfer may have ended while the dialog was open
        if (currentDownloads()[permalink]?.status === 'finished') return;
        const job = downloader.runningJob(permalink);
        if (job === null) {
          start(true);
          return;
        }
        downloader.isResumable(job).then(
          (resumable) =>
            resumable ? resumeTransfer({ jobId: job, content, permalink, dispatch, setUserDownloads, owner: user?.uid }) : start(true),
          () => start(true),
        );
      },
      actionTitle: 'Sim',
      action: () => remove(),
    });
  };

  const onPress = (release?: Release) => {
    if (downloading) cancel();
    else if (isDownloaded) remove(release);
    else start(false);
  };

  if (downloading) {
    return (
      <Button {...buttonProps} type="disabled" icon="download" iconSize={24} onPress={onPress}>
        {downloadingLabel(record)}
      </Button>
    );
  }
  if (isDownloaded) {
    return (
      <Button {...buttonProps} type="primary" icon="trash" iconSize={24} progress onPress={onPress}>
        Remover
      </Button>
    );
  }
  return (
    <Button {...buttonProps} type="primary" icon="download" iconSize={24} onPress={onPress}>
      Download
    </Button>
  );
}

export default DownloadButton;
