-- Checkers rules on the server: the same rules and enumeration order as the
-- app's engine (src/checkers/checkers_board.ts), so that the game procedures
-- can check every move and store a board they computed themselves, written
-- in the app's `game_state` text form byte for byte.
--
-- Internal form: a board is int[64] indexed by row * 8 + col + 1 holding
-- 0 (empty) or owner (1 red, 2 black) plus 4 for a king; `ord` lists the
-- occupied squares (row * 8 + col) in the pieces' insertion order; a side is
-- 1 (red) or 2 (black). A move is int[] [from, to, captured...].
--
-- Not for clients: the game procedures (security definer) call these.

create schema if not exists checkers;
revoke all on schema checkers from public;

-- The starting position: black men on rows 0-2, red men on rows 5-7, in
-- row-major order, red to move.
create or replace function checkers._initial(out board int[], out ord int[], out side int, out winner text)
language plpgsql immutable
as $$
declare
  sq int;
begin
  board := array_fill(0, array[64]);
  ord := '{}';
  side := 1;
  winner := null;
  for sq in 0 .. 63 loop
    continue when (sq / 8 + sq % 8) % 2 = 0 or sq / 8 in (3, 4);
    board[sq + 1] := case when sq / 8 <= 2 then 2 else 1 end;
    ord := ord || sq;
  end loop;
end;
$$;

-- An integer 0..7 from a JSON value, or a refusal naming what was read:
-- p_what with %s standing for p_index.
create or replace function checkers._coordinate(p_value jsonb, p_what text, p_index int)
returns int
language plpgsql immutable
as $$
declare
  n numeric;
begin
  if jsonb_typeof(p_value) is distinct from 'number' then
    raise exception 'Malformed %: not an integer', format(p_what, p_index) using errcode = '22023';
  end if;
  n := p_value::numeric;
  if n <> trunc(n) then
    raise exception 'Malformed %: not an integer', format(p_what, p_index) using errcode = '22023';
  end if;
  if n < 0 or n > 7 then
    raise exception 'Malformed %: off the board', format(p_what, p_index) using errcode = '22023';
  end if;
  return n::int;
end;
$$;

-- Reads a `game_state` text as the app does (absent pieces: none; absent
-- isKing: man; a player other than "red": black; absent currentPlayer: red;
-- a repeated square keeps its first place and takes the later piece), but a
-- fault is refused instead of falling back to the starting position. A null
-- text is the starting position, which is what the app shows for it.
create or replace function checkers._parse_state(p_state text, out board int[], out ord int[], out side int, out winner text)
language plpgsql immutable
as $$
declare
  doc jsonb;
  list jsonb;
  el jsonb;
  v jsonb;
  r numeric;
  c numeric;
  sq int;
  code int;
  i int;
begin
  if p_state is null then
    select s.board, s.ord, s.side, s.winner into board, ord, side, winner from checkers._initial() s;
    return;
  end if;
  begin
    doc := p_state::jsonb;
  exception when others then
    raise exception 'Malformed game state: not JSON' using errcode = '22023';
  end;
  if jsonb_typeof(doc) is distinct from 'object' then
    raise exception 'Malformed game state: not an object' using errcode = '22023';
  end if;

  board := array_fill(0, array[64]);
  ord := '{}';
  list := doc -> 'pieces';
  if list is not null and jsonb_typeof(list) <> 'null' then
    if jsonb_typeof(list) <> 'array' then
      raise exception 'Malformed game state: pieces is not a list' using errcode = '22023';
    end if;
    for i in 0 .. jsonb_array_length(list) - 1 loop
      el := list -> i;
      if jsonb_typeof(el) <> 'object' then
        raise exception 'Malformed game state: piece % is not an object', i using errcode = '22023';
      end if;
      -- the common case in one step; _coordinate names the fault otherwise
      r := case when jsonb_typeof(el -> 'row') = 'number' then (el -> 'row')::numeric end;
      c := case when jsonb_typeof(el -> 'col') = 'number' then (el -> 'col')::numeric end;
      if r is null or c is null or r not in (0, 1, 2, 3, 4, 5, 6, 7) or c not in (0, 1, 2, 3, 4, 5, 6, 7) then
        perform checkers._coordinate(el -> 'row', 'game state: row of piece %s', i);
        perform checkers._coordinate(el -> 'col', 'game state: col of piece %s', i);
      end if;
      v := el -> 'player';
      if jsonb_typeof(v) is distinct from 'string' then
        raise exception 'Malformed game state: player of piece % is not a text', i using errcode = '22023';
      end if;
      code := case when v #>> '{}' = 'red' then 1 else 2 end;
      v := el -> 'isKing';
      if v is not null and jsonb_typeof(v) <> 'null' then
        if jsonb_typeof(v) <> 'boolean' then
          raise exception 'Malformed game state: isKing of piece % is not a boolean', i using errcode = '22023';
        end if;
        if v::boolean then
          code := code | 4;
        end if;
      end if;
      sq := (r * 8 + c)::int;
      -- a repeated square keeps its first place and takes the later piece
      if board[sq + 1] = 0 then
        ord := ord || sq;
      end if;
      board[sq + 1] := code;
    end loop;
  end if;

  v := doc -> 'currentPlayer';
  if v is null or jsonb_typeof(v) = 'null' then
    side := 1;
  elsif jsonb_typeof(v) <> 'string' then
    raise exception 'Malformed game state: currentPlayer is not a text' using errcode = '22023';
  else
    side := case when v #>> '{}' = 'red' then 1 else 2 end;
  end if;

  v := doc -> 'winner';
  if v is null or jsonb_typeof(v) = 'null' then
    winner := null;
  elsif jsonb_typeof(v) <> 'string' then
    raise exception 'Malformed game state: winner is not a text' using errcode = '22023';
  else
    winner := v #>> '{}';
  end if;
end;
$$;

-- The `game_state` text: compact JSON in the app's key order.
create or replace function checkers._state_text(p_board int[], p_ord int[], p_side int, p_winner text)
returns text
language plpgsql immutable
as $$
declare
  body text := '';
  sq int;
  code int;
begin
  foreach sq in array p_ord loop
    code := p_board[sq + 1];
    if body <> '' then
      body := body || ',';
    end if;
    body := body || '{"row":' || (sq / 8) || ',"col":' || (sq % 8)
      || ',"player":"' || case when code & 3 = 1 then 'red' else 'black' end
      || '","isKing":' || case when code & 4 = 4 then 'true' else 'false' end || '}';
  end loop;
  return '{"pieces":[' || body || '],"currentPlayer":"' || case when p_side = 1 then 'red' else 'black' end
    || '","winner":' || coalesce(to_json(p_winner)::text, 'null') || '}';
end;
$$;

-- Row steps of a piece: kings both ways, red men up (towards row 0), black men down.
create or replace function checkers._row_steps(p_code int)
returns int[]
language plpgsql immutable
as $$
begin
  if p_code & 4 = 4 then
    return array[-1, 1];
  elsif p_code & 3 = 1 then
    return array[-1];
  end if;
  return array[1];
end;
$$;

-- Whether the piece p_code standing on p_sq has a first jump.
create or replace function checkers._can_jump(p_board int[], p_sq int, p_code int)
returns boolean
language plpgsql immutable
as $$
declare
  r int := p_sq / 8;
  c int := p_sq % 8;
  dr int;
  dc int;
  taken int;
begin
  foreach dr in array checkers._row_steps(p_code) loop
    continue when r + 2 * dr < 0 or r + 2 * dr > 7;
    foreach dc in array array[-1, 1] loop
      continue when c + 2 * dc < 0 or c + 2 * dc > 7;
      taken := p_board[(r + dr) * 8 + c + dc + 1];
      if taken <> 0 and (taken & 3) <> (p_code & 3) and p_board[(r + 2 * dr) * 8 + c + 2 * dc + 1] = 0 then
        return true;
      end if;
    end loop;
  end loop;
  return false;
end;
$$;

-- Complete capture sequences of the piece p_code standing on p_sq, depth
-- first in direction order, each as [to, captured...]. A captured piece
-- leaves the board at once, and a man reaching its far row goes on as a king.
create or replace function checkers._captures(p_board int[], p_sq int, p_code int)
returns setof int[]
language plpgsql immutable
as $$
declare
  r int := p_sq / 8;
  c int := p_sq % 8;
  own int := p_code & 3;
  dr int;
  dc int;
  lr int;
  lc int;
  mid int;
  land int;
  crowned int;
  b int[];
  seq int[];
begin
  foreach dr in array checkers._row_steps(p_code) loop
    lr := r + 2 * dr;
    continue when lr < 0 or lr > 7;
    foreach dc in array array[-1, 1] loop
      lc := c + 2 * dc;
      continue when lc < 0 or lc > 7;
      mid := (r + dr) * 8 + c + dc;
      land := lr * 8 + lc;
      continue when p_board[mid + 1] = 0 or (p_board[mid + 1] & 3) = own or p_board[land + 1] <> 0;
      crowned := case
        when p_code & 4 = 4 or (own = 1 and lr = 0) or (own = 2 and lr = 7) then own | 4
        else p_code
      end;
      b := p_board;
      b[mid + 1] := 0;
      b[p_sq + 1] := 0;
      b[land + 1] := crowned;
      if checkers._can_jump(b, land, crowned) then
        for seq in select s from checkers._captures(b, land, crowned) s loop
          return next array[seq[1], mid] || seq[2:];
        end loop;
      else
        return next array[land, mid];
      end if;
    end loop;
  end loop;
end;
$$;

-- Legal moves of side p_side in enumeration order: pieces in insertion
-- order; captures only, when any piece can capture.
create or replace function checkers._moves(p_board int[], p_ord int[], p_side int)
returns setof int[]
language plpgsql immutable
as $$
declare
  sq int;
  code int;
  seq int[];
  dr int;
  dc int;
  r int;
  c int;
  any_capture boolean := false;
begin
  foreach sq in array p_ord loop
    code := p_board[sq + 1];
    continue when code & 3 <> p_side or not checkers._can_jump(p_board, sq, code);
    for seq in select s from checkers._captures(p_board, sq, code) s loop
      any_capture := true;
      return next sq || seq;
    end loop;
  end loop;
  if any_capture then
    return;
  end if;
  foreach sq in array p_ord loop
    code := p_board[sq + 1];
    continue when code & 3 <> p_side;
    r := sq / 8;
    c := sq % 8;
    foreach dr in array checkers._row_steps(code) loop
      continue when r + dr < 0 or r + dr > 7;
      foreach dc in array array[-1, 1] loop
        continue when c + dc < 0 or c + dc > 7 or p_board[(r + dr) * 8 + c + dc + 1] <> 0;
        return next array[sq, (r + dr) * 8 + c + dc];
      end loop;
    end loop;
  end loop;
end;
$$;

create or replace function checkers._has_moves(p_board int[], p_side int)
returns boolean
language plpgsql immutable
as $$
declare
  sq int;
  code int;
  r int;
  c int;
  dr int;
  dc int;
begin
  for sq in 0 .. 63 loop
    code := p_board[sq + 1];
    continue when code & 3 <> p_side;
    if checkers._can_jump(p_board, sq, code) then
      return true;
    end if;
    r := sq / 8;
    c := sq % 8;
    foreach dr in array checkers._row_steps(code) loop
      continue when r + dr < 0 or r + dr > 7;
      foreach dc in array array[-1, 1] loop
        if c + dc >= 0 and c + dc <= 7 and p_board[(r + dr) * 8 + c + dc + 1] = 0 then
          return true;
        end if;
      end loop;
    end loop;
  end loop;
  return false;
end;
$$;

-- Plays a move on the board: captured pieces and the mover leave, the mover
-- lands at the end of the order, crowned only by its final square. Then the
-- winner: no red piece gives black, no black piece gives red, a side to move
-- without a move loses; the mover keeps the turn only when its capture can go on.
create or replace function checkers._apply(
  inout board int[], inout ord int[], inout side int, p_move int[], out winner text, out reason text)
language plpgsql immutable
as $$
declare
  from_sq int := p_move[1];
  to_sq int := p_move[2];
  code int := board[p_move[1] + 1];
  cap int;
  next_side int := 3 - side;
  reds int := 0;
  blacks int := 0;
  sq int;
begin
  foreach cap in array coalesce(p_move[3:], '{}') loop
    board[cap + 1] := 0;
    ord := array_remove(ord, cap);
  end loop;
  board[from_sq + 1] := 0;
  ord := array_remove(ord, from_sq);
  if (code = 1 and to_sq / 8 = 0) or (code = 2 and to_sq / 8 = 7) then
    code := code | 4;
  end if;
  if board[to_sq + 1] = 0 then
    ord := ord || to_sq;
  end if;
  board[to_sq + 1] := code;

  foreach sq in array ord loop
    if board[sq + 1] & 3 = 1 then
      reds := reds + 1;
    else
      blacks := blacks + 1;
    end if;
  end loop;
  if reds = 0 or blacks = 0 then
    winner := case when reds = 0 then 'black' else 'red' end;
    reason := 'normal';
  elsif not checkers._has_moves(board, next_side) then
    winner := case when next_side = 1 then 'black' else 'red' end;
    reason := 'stalemate';
  end if;
  if winner is null and array_length(p_move, 1) > 2 and checkers._can_jump(board, to_sq, code) then
    return;
  end if;
  side := next_side;
end;
$$;

-- The starting `game_state` text, for the procedure that creates a game.
create or replace function checkers.initial_state()
returns text
language plpgsql immutable
as $$
declare
  s record;
begin
  select * into s from checkers._initial();
  return checkers._state_text(s.board, s.ord, s.side, s.winner);
end;
$$;

-- Legal moves of the side to move of a stored `game_state`, in the app's order.
create or replace function checkers.legal_moves(p_state text)
returns table (from_row int, from_col int, to_row int, to_col int, captured jsonb)
language plpgsql immutable
as $$
declare
  s record;
  m int[];
  caps jsonb;
  cap int;
begin
  select * into s from checkers._parse_state(p_state);
  for m in select x from checkers._moves(s.board, s.ord, s.side) x loop
    caps := '[]';
    foreach cap in array coalesce(m[3:], '{}') loop
      caps := caps || jsonb_build_object('row', cap / 8, 'col', cap % 8);
    end loop;
    from_row := m[1] / 8;
    from_col := m[1] % 8;
    to_row := m[2] / 8;
    to_col := m[2] % 8;
    captured := caps;
    return next;
  end loop;
end;
$$;

-- Checks one move of p_mover ("red" or "black") against a stored
-- `game_state` and gives the resulting board as the server's own text, the
-- side to move next, the winner ("red", "black" or null), the status
-- ("active" or "finished"), the end reason when finished ("normal" when a side
-- has no piece left, else "stalemate") and the `last_move` text.
--
-- p_captured is a JSON array of {"row", "col"} in capture order. When
-- p_claimed_state is given (the board the client computed), it must equal
-- the computed board as JSON. Refusals raise: 22023 for malformed input,
-- P0001 for a move the rules do not allow.
create or replace function checkers.apply_move(
  p_state text,
  p_mover text,
  p_from_row int,
  p_from_col int,
  p_to_row int,
  p_to_col int,
  p_captured jsonb,
  p_claimed_state text default null,
  out new_state text,
  out next_player text,
  out winner text,
  out status text,
  out end_reason text,
  out last_move text)
language plpgsql immutable
as $$
declare
  s record;
  a record;
  mover int;
  wanted int[];
  m int[];
  code int;
  sq int;
  found boolean := false;
  must_capture boolean := false;
  i int;
  el jsonb;
  r int;
  c int;
  caps_text text := '';
  claimed jsonb;
begin
  if p_mover is null or p_mover not in ('red', 'black') then
    raise exception 'Malformed move: the mover must be "red" or "black"' using errcode = '22023';
  end if;
  mover := case when p_mover = 'red' then 1 else 2 end;
  if p_from_row is null or p_from_col is null or p_to_row is null or p_to_col is null
    or p_from_row not between 0 and 7 or p_from_col not between 0 and 7
    or p_to_row not between 0 and 7 or p_to_col not between 0 and 7 then
    raise exception 'Malformed move: a square is missing or off the board' using errcode = '22023';
  end if;
  wanted := array[p_from_row * 8 + p_from_col, p_to_row * 8 + p_to_col];

  if p_captured is not null and jsonb_typeof(p_captured) <> 'null' then
    if jsonb_typeof(p_captured) <> 'array' then
      raise exception 'Malformed move: captured is not a list' using errcode = '22023';
    end if;
    -- no sequence can take more than the opponent's twelve pieces
    if jsonb_array_length(p_captured) > 12 then
      raise exception 'Malformed move: too many captured squares' using errcode = '22023';
    end if;
    for i in 0 .. jsonb_array_length(p_captured) - 1 loop
      el := p_captured -> i;
      if jsonb_typeof(el) <> 'object' then
        raise exception 'Malformed move: captured square % is not an object', i using errcode = '22023';
      end if;
      r := checkers._coordinate(el -> 'row', 'move: row of captured square %s', i);
      c := checkers._coordinate(el -> 'col', 'move: col of captured square %s', i);
      wanted := wanted || (r * 8 + c);
      caps_text := caps_text || case when i > 0 then ',' else '' end
        || '{"row":' || r || ',"col":' || c || '}';
    end loop;
  end if;

  select * into s from checkers._parse_state(p_state);
  if s.winner is not null then
    raise exception 'The game is already decided' using errcode = 'P0001';
  end if;
  if s.side <> mover then
    raise exception 'Not your turn' using errcode = 'P0001';
  end if;

  -- The move is legal when it is among the moving piece's captures while any
  -- piece of the side can capture, else among its one-step moves: the same
  -- as membership in checkers._moves, without listing every piece's moves.
  code := s.board[wanted[1] + 1];
  if code <> 0 and code & 3 = mover then
    foreach sq in array s.ord loop
      if s.board[sq + 1] & 3 = mover and checkers._can_jump(s.board, sq, s.board[sq + 1]) then
        must_capture := true;
        exit;
      end if;
    end loop;
    if must_capture then
      if array_length(wanted, 1) > 2 and checkers._can_jump(s.board, wanted[1], code) then
        for m in select x from checkers._captures(s.board, wanted[1], code) x loop
          if m = wanted[2:] then
            found := true;
            exit;
          end if;
        end loop;
      end if;
    elsif array_length(wanted, 1) = 2 then
      found := s.board[wanted[2] + 1] = 0
        and abs(p_to_col - p_from_col) = 1
        and (p_to_row - p_from_row) = any (checkers._row_steps(code));
    end if;
  end if;
  if not found then
    if must_capture and array_length(wanted, 1) = 2 then
      raise exception 'Illegal move: a capture is available and must be taken' using errcode = 'P0001';
    end if;
    raise exception 'Illegal move' using errcode = 'P0001';
  end if;

  select * into a from checkers._apply(s.board, s.ord, s.side, wanted);
  new_state := checkers._state_text(a.board, a.ord, a.side, a.winner);
  if p_claimed_state is not null then
    begin
      claimed := p_claimed_state::jsonb;
    exception when others then
      claimed := null;
    end;
    if claimed is distinct from new_state::jsonb then
      raise exception 'The board sent does not match the move' using errcode = 'P0001';
    end if;
  end if;
  next_player := case when a.side = 1 then 'red' else 'black' end;
  winner := a.winner;
  status := case when a.winner is null then 'active' else 'finished' end;
  end_reason := a.reason;
  last_move := '{"fromRow":' || p_from_row || ',"fromCol":' || p_from_col || ',"toRow":' || p_to_row
    || ',"toCol":' || p_to_col || ',"captured":[' || caps_text || ']}';
end;
$$;

revoke execute on all functions in schema checkers from public;
do $$
begin
  if exists (select 1 from pg_catalog.pg_roles where rolname = 'anon') then
    revoke all on schema checkers from anon;
    revoke execute on all functions in schema checkers from anon;
  end if;
  if exists (select 1 from pg_catalog.pg_roles where rolname = 'authenticated') then
    revoke all on schema checkers from authenticated;
    revoke execute on all functions in schema checkers from authenticated;
  end if;
end;
$$;
