-- The rules engine's functions run with an empty search path, like
-- every other function of the schema: a caller's search_path can then never
-- put its own objects in place of the ones they call (all their calls are
-- schema-qualified, and the built-ins live in pg_catalog, which is always
-- searched first).
alter function checkers._initial() set search_path = '';
alter function checkers._coordinate(jsonb, text, int) set search_path = '';
alter function checkers._parse_state(text) set search_path = '';
alter function checkers._state_text(int[], int[], int, text) set search_path = '';
alter function checkers._row_steps(int) set search_path = '';
alter function checkers._can_jump(int[], int, int) set search_path = '';
alter function checkers._captures(int[], int, int) set search_path = '';
alter function checkers._moves(int[], int[], int) set search_path = '';
alter function checkers._has_moves(int[], int) set search_path = '';
alter function checkers._apply(int[], int[], int, int[]) set search_path = '';
alter function checkers.initial_state() set search_path = '';
alter function checkers.legal_moves(text) set search_path = '';
alter function checkers.apply_move(text, text, int, int, int, int, jsonb, text) set search_path = '';
