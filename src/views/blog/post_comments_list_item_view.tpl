<div class="single_comment_wrapper" data-comment-id="<%= item.id %>">
  <div class="single_comment_body">
    <p class="single_comment_author"><%= item.author %></p>
    <p class="single_comment_content"><%= item.content %></p>
  </div>
  <% if (text(item.id) !== '') { %>
  <a href="#" class="single_comment_delete" data-confirm="<%= translations.common.confirm %>"
    data-href="blog/comment_delete/<%= seg(item.post_id) %>/<%= seg(item.id) %>" aria-label="Delete comment"
    ><span class="icon icon-trash" aria-hidden="true"></span
  ></a>
  <% } %>
</div>
