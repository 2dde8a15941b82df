import { defineComponent, h, markRaw } from 'vue';
import { navigator } from '@/kit/navigator';
import type { Project } from '@/models/Project';
import ExportSuccessDialog from '@/app/modules/export_module/ExportSuccessDialog.vue';

/** Opens the export success page for a stored export, over the history (not opaque). */
export async function openExportSuccess(project: Project, workingFolder: string, shownPath: string | null): Promise<void> {
  await navigator.dialog(ExportSuccessDialog, { project, workingFolder, shownPath }, { fullscreen: true, dismissible: false }, 'export_success');
}

/** The history's inline banner: the ads network's inline adaptive banner. */
export const InlineBanner = markRaw(
  defineComponent({
    name: 'InlineBanner',
    render: () => h('div', { class: 'test-ad', style: 'height:60px;margin:0 16px;display:flex;align-items:center;justify-content:center;border:1px dashed #9a9aa5;background:#ececf1;color:#6b6b76;font-weight:700' }, 'Test ad'),
  }),
);
