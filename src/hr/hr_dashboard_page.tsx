// The HR workspace: one page with a sidebar of thirteen views over all HR data, loaded at once when
// the page opens and again after every save. Every save goes through one guard, so that one runs at
// a time; every form's text is kept by the page, so that it survives a switch of view and a reload.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Drawer, IconButton, Typography, useMediaQuery } from '@mui/material';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { errorText } from '../core/error_text';
import { confirmDialog } from '../ui/dialogs';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { useRoute } from '../ui/navigator';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { useEndRoom } from '../ui/floating_room';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { EmployeeRegisterView } from './employee_register_view';
import { initialHrForms, type HrForms, type ModuleKey } from './hr_forms';
import { loadAllHrData } from './hr_load';
import { HR_MODULES } from './hr_module_tables';
import { HrModuleView, type HrActions } from './hr_module_view';
import type { ModuleForm } from './hr_modules';
import { AnalyticsView, DashboardView, ReportsView } from './hr_overview_views';
import { HrRepository } from './hr_repository';
import { HrSidebar } from './hr_sidebar';
import {
  CONFIRM_DELETE,
  emptyHrData,
  HR_LAYOUT,
  headerTitle,
  SAVED_TEXT,
  saveFailedText,
  shownView,
  SNACK_MS,
  type HrData,
  type HrViewKey,
} from './hr_workspace';

/** Which list of a load each record module shows. */
const MODULE_LISTS: Record<ModuleKey, Exclude<keyof HrData, 'employees' | 'summary' | 'analytics'>> = {
  attendance: 'attendance',
  leave: 'leaveRequests',
  payroll: 'payroll',
  performance: 'performances',
  recruitment: 'recruitments',
  training: 'trainings',
  disciplinary: 'disciplinaryCases',
  ess: 'essRequests',
  complaints: 'complaints',
};

/**
 * Only an answer of exactly true counts as consent. Any other answer the dialog settles with
 * becomes false, so a caller can branch on a plain boolean.
 */
function _confirmDelete(word: string): Promise<boolean> {
  return confirmDialog({
    title: CONFIRM_DELETE.title,
    text: CONFIRM_DELETE.text(word),
    cancel: CONFIRM_DELETE.no,
    confirm: CONFIRM_DELETE.yes,
    tone: 'danger',
  }).then((answer) => answer === true);
}

/**
 * Data goes one way and writes come back another. The repository feeds the load, Loaded hands the
 * result to _buildCurrentView, and the chosen view gets its records, its form and the shared
 * actions. A view never changes the loaded data itself: it passes an operation to actions.save,
 * and the reload after it brings the new records down the same path.
 */
export default function HrDashboardPage() {
  const route = useRoute();
  // The initialiser runs once per mounted page, so the repository keeps one identity. The loader
  // and the actions below depend on it and would otherwise be rebuilt on every render.
  const [repo] = useState(() => new HrRepository());
  // Keeps one function across renders, so useLoad is handed the same loader each time; an inline
  // arrow would be a new one on every render.
  const _loadAllData = useCallback(() => loadAllHrData(repo), [repo]);
  const load = useLoad(_loadAllData);
  const [view, setView] = useState<HrViewKey>('dashboard');
  // Passed as a function, not called, so React builds the starting forms on the first render only
  // and typing never resets them.
  const [forms, setForms] = useState<HrForms>(initialHrForms);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // With noSsr the first render already has the real match. Without it a wide screen would start
  // as false and switch from drawer to fixed sidebar a moment later.
  const beside = useMediaQuery(`(min-width:${HR_LAYOUT.sidebarBesideFrom}px)`, { noSsr: true });
  const endRoom = useEndRoom();

  // A function asked at the time of use: a save may fail long after the render that started it.
  const isShown = useMounted();
  // The failure's own words, in the default colour; a page that has closed says nothing.
  const saving = useSubmit({
    onError: (error) => {
      if (isShown()) showSnack(saveFailedText(error), 'default', SNACK_MS);
    },
  });
  const { run } = saving;
  // Taken out on their own, like run above, so that the memo below depends on the two functions
  // and not on the whole load and saving values.
  const reload = load.reload;

  const actions: HrActions = useMemo(
    () => ({
      repo,
      confirmDelete: _confirmDelete,
      // _saveWithLoader: the reload follows an accepted save and its failure shows only above the view.
      save: (operation) =>
        void run(async (shown) => {
          // The order matters. A rejected operation leaves the function here, so neither the
          // reload nor the saved message follows a save that failed.
          await operation(shown);
          // Awaited inside run, so the guarded save has not ended until the fresh lists have been
          // asked for and answered.
          await reload();
          // Asked after both waits, because the answer may have changed while they lasted.
          if (shown()) showSnack(SAVED_TEXT, 'default', SNACK_MS);
        }),
    }),
    [repo, run, reload],
  );

  // Works from the state React holds at the time of the update, so two changes in a row both
  // count. With 'leave' only modules.leave is replaced; the other eight forms, the employee form
  // and the search text keep their objects.
  const setModuleForm = (key: ModuleKey) => (next: (current: ModuleForm) => ModuleForm) =>
    setForms((f) => ({ ...f, modules: { ...f.modules, [key]: next(f.modules[key]) } }));

  const current = shownView(view);
  // Used for a successful load and also under a load error, where it gets the data the load still
  // holds, or the empty data set if there is none. The views therefore stay usable below the error
  // text.
  const _buildCurrentView = (data: HrData): ReactNode => {
    if (current === 'dashboard') return <DashboardView data={data} />;
    if (current === 'reports') return <ReportsView data={data} />;
    if (current === 'analytics') return <AnalyticsView data={data} />;
    if (current === 'employees') {
      return (
        <EmployeeRegisterView
          employees={data.employees}
          form={forms.employee}
          onForm={(next) => setForms((f) => ({ ...f, employee: next(f.employee) }))}
          search={forms.search}
          onSearch={(search) => setForms((f) => ({ ...f, search }))}
          actions={actions}
        />
      );
    }
    // Past the four views above, the key is looked up among the module tables. A key without a
    // table falls back to the dashboard, which also narrows the type for the lines below.
    const module = HR_MODULES.find((m) => m.key === current);
    if (!module) return <DashboardView data={data} />;
    // The key makes React mount a new view for each module, so local state of one, such as leave,
    // cannot carry over to payroll. The typed texts survive because they live in the page's forms.
    // MODULE_LISTS picks the records: 'leave' reads data.leaveRequests.
    return (
      <HrModuleView
        key={module.key}
        module={module}
        form={forms.modules[module.key]}
        onForm={setModuleForm(module.key)}
        records={data[MODULE_LISTS[module.key]]}
        actions={actions}
      />
    );
  };

  const pick = (key: HrViewKey) => {
    setView(key);
    // Has no visible effect when the sidebar stands beside the content, since no drawer is
    // rendered then.
    setDrawerOpen(false);
  };
  const sidebar = <HrSidebar current={current} onPick={pick} />;

  return (
    <PageScaffold
      width="full"
      title={headerTitle(view)}
      titleWraps
      leading={
        <>
          <IconButton color="inherit" edge="start" aria-label="Rudi" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          {!beside && (
            <IconButton color="inherit" aria-label="Menyu ya HR" onClick={() => setDrawerOpen(true)}>
              <MenuIcon />
            </IconButton>
          )}
        </>
      }
      actions={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {saving.busy && <CircularProgress size={18} color="inherit" aria-label="Inahifadhi" />}
          <Button
            variant="outlined"
            color="inherit"
            size="small"
            startIcon={<RefreshIcon />}
            sx={{ textTransform: 'none' }}
            disabled={load.status === 'loading'}
            onClick={() => void reload()}
          >
            Refresh
          </Button>
        </Box>
      }
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
        {beside ? (
          sidebar
        ) : (
          <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
            {sidebar}
          </Drawer>
        )}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            overflowY: 'auto',
            p: { xs: 1.5, sm: `${HR_LAYOUT.margin}px` },
            pb: `${endRoom}px !important`,
          }}
        >
          <Loaded
            state={load}
            failed={(error) => (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                <Typography role="alert" color="error">
                  {errorText(error)}
                </Typography>
                {_buildCurrentView(load.data ?? emptyHrData)}
              </Box>
            )}
          >
            {_buildCurrentView}
          </Loaded>
        </Box>
      </Box>
    </PageScaffold>
  );
}
