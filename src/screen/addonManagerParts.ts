import { navigator } from '@/kit/navigator';
import type { Project } from '@/models/Project';
import ExportSuccessDialog from '@/app/modules/export_module/ExportSuccessDialog.vue';

/** Opens the export success page for a stored export, over the history (not opaque). */
export async function openExportSuccess(project: Project, workingFolder: string, shownPath: string | null): Promise<void> {
  await navigator.dialog(ExportSuccessDialog, { project, workingFolder, shownPath }, { fullscreen: true, dismissible: false }, 'export_success');
}
